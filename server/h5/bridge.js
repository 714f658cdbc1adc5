// The page side of the app bridge: callApp(api, args) posts a request to "tolvaneBridge" and
// resolves with the app's reply when the app calls receiveMessage with the same callback id.
(function () {
  var pending = {};
  var seq = 0;

  // Reply data: the text of {"code", "data"}, the text "null" (the method gave nothing), or
  // null (no such method).
  window.receiveMessage = function (message) {
    var id = message && message.callbackId;
    if (typeof id !== 'string' || !Object.prototype.hasOwnProperty.call(pending, id)) return;
    var resolve = pending[id];
    delete pending[id];
    resolve({ raw: message.data, envelope: envelopeOf(message.data) });
  };

  // A reply that is not the text of an object gives no envelope.
  function envelopeOf(data) {
    if (typeof data !== 'string' || data === 'null') return null;
    try {
      var envelope = JSON.parse(data);
      return envelope !== null && typeof envelope === 'object' ? envelope : null;
    } catch {
      return null;
    }
  }

  window.callApp = function (api, args) {
    return new Promise(function (resolve) {
      seq += 1;
      var callbackId = 'h5_' + seq + '_' + Date.now();
      pending[callbackId] = resolve;
      var text = JSON.stringify({ api: api, data: args || [], callbackId: callbackId });
      if (window.tolvaneBridge) {
        window.tolvaneBridge.postMessage(text);
      } else if (window.parent !== window) {
        // No channel object in this page: post to the app's window instead.
        window.parent.postMessage({ tolvaneChannel: 'tolvaneBridge', message: text }, '*');
      }
    });
  };
})();
