// The page a conversation's share link opens: the shared turns, read without a login, and a
// button that opens the app on the shared conversation through its launch link.
(function () {
  // The page follows the system's appearance; the attribute tells which one it drew in.
  var dark = window.matchMedia('(prefers-color-scheme: dark)');
  var theme = function () {
    document.documentElement.dataset.theme = dark.matches ? 'dark' : 'light';
  };
  theme();
  dark.addEventListener('change', theme);

  var query = new URLSearchParams(location.search);
  var keys = new URLSearchParams({
    shareId: query.get('shareId') || '',
    sk: query.get('sk') || '',
    n: query.get('n') || '',
  });
  var main = document.getElementById('shared');
  var state = document.getElementById('state');
  var list = document.getElementById('turns');
  var open = document.getElementById('open-app');

  function bubble(cls, text) {
    var li = document.createElement('li');
    li.className = 'bubble ' + cls;
    if (cls === 'answer') {
      window.markdown.render(li, text, function (href) {
        window.open(href, '_blank', 'noopener');
      });
    } else li.textContent = text;
    return li;
  }

  var retry = document.getElementById('retry');

  function done(text, canRetry) {
    main.setAttribute('aria-busy', 'false');
    state.textContent = text;
    state.hidden = text === '';
    retry.hidden = !canRetry;
  }

  // A share the server does not have (or no longer has), as against a server not reached.
  var GONE = new Error('gone');

  function load() {
    main.setAttribute('aria-busy', 'true');
    state.textContent = '加载中…';
    state.hidden = false;
    retry.hidden = true;
    fetch('/share/history/view?' + keys, { credentials: 'omit' })
      .then(function (reply) {
        return reply.json();
      })
      .then(function (envelope) {
        if (!envelope || envelope.code !== 0 || !envelope.data || !Array.isArray(envelope.data.turns))
          throw GONE;
        var data = envelope.data;
        document.getElementById('title').textContent = '我和' + data.chatName + '的聊天分享';
        list.textContent = '';
        data.turns.forEach(function (t) {
          if (!t) return;
          if (t.question) list.appendChild(bubble('user', t.question));
          if (t.answer) list.appendChild(bubble('answer', t.answer));
        });
        // The app takes the shared conversation from its launch link.
        open.href = '/?link=' + encodeURIComponent('tolvane://home?' + keys);
        open.hidden = false;
        done('', false);
      })
      .catch(function (error) {
        if (error === GONE) done('分享内容不存在或已失效', false);
        else done('网络不给力，请稍后重试', true);
      });
  }

  retry.addEventListener('click', load);
  load();
})();
