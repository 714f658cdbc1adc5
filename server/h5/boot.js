// First script of every H5 page shown by the app's browser build. The app's webview is an
// iframe of the app's page; a page of the app's origin calls it here, so that the app can
// publish its start-up script and the "tolvaneBridge" channel before the page's own scripts run.
// Pages of another origin cannot reach the app's window and simply go on.
(function () {
  try {
    var host = window.parent !== window ? window.parent.tolvaneWebViewHost : undefined;
    if (host) host.pageStarted(window);
  } catch {
    // The parent is of another origin.
  }
})();
