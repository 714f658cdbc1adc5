// The page a share link opens: the shared turns of a conversation, or with "type=agent" the
// shared agent, read without a login, and a button that opens the app on them through its
// launch link.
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
  var agentShare = query.get('type') === 'agent';
  if (agentShare) keys.set('type', 'agent');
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

  /** A value of the reply that must be text; anything else reads as none. */
  function textOf(value) {
    return typeof value === 'string' ? value : '';
  }

  function showTurns(data) {
    var name = textOf(data.chatName) || 'Ardala Tolvane';
    document.getElementById('title').textContent = '我和' + name + '的聊天分享';
    list.textContent = '';
    data.turns.forEach(function (t) {
      if (!t || typeof t !== 'object') return;
      var question = textOf(t.question);
      var answer = textOf(t.answer);
      if (question) list.appendChild(bubble('user', question));
      if (answer) list.appendChild(bubble('answer', answer));
    });
  }

  function showAgent(agent) {
    main.classList.add('agent');
    document.getElementById('title').textContent = agent.name;
    var shown = function (id, text) {
      var node = document.getElementById(id);
      node.textContent = text;
      node.hidden = text === '';
    };
    var creator = textOf(agent.agentCreateUser);
    shown('creator', creator ? '@' + creator : '');
    shown('description', textOf(agent.description));
    var avatar = document.getElementById('avatar');
    var icon = textOf(agent.iconUrl);
    if (icon) {
      avatar.src = icon;
      avatar.hidden = false;
    }
    open.textContent = '打开App和TA聊聊';
  }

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
    fetch((agentShare ? '/share/agent/view?' : '/share/history/view?') + keys, { credentials: 'omit' })
      .then(function (reply) {
        return reply.json();
      })
      .then(function (envelope) {
        var data = envelope && envelope.code === 0 ? envelope.data : null;
        if (!data || !(agentShare ? typeof data.name === 'string' : Array.isArray(data.turns))) throw GONE;
        if (agentShare) showAgent(data);
        else showTurns(data);
        // The app takes the shared conversation or agent from its launch link.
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
