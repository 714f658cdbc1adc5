// The chat route (#/chat) of the stand-in H5 app: a conversation view that reads what the app
// gives a transcript page (oxelParam, oxelConfig, injectData, the account cookies), draws the
// injected history and the streamed answers, records every call the app makes into it, and
// posts its own messages to the app. Tests drive it through window.chatPageTest.
(function () {
  // The page functions the chat page's notifier calls, each with one text argument.
  var PAGE_CALLS = [
    'pageVisibilityChange',
    'cleanNewGuideTipsTimer',
    'closeNewGuideTips',
    'updateChatInfo',
    'webviewOverlayClose',
    'shareChatCancel',
    'clearTTS',
    'getShareChatImg',
    'getShareChatId',
    'timbreChange',
    'updateAgent',
    'themeModeChange',
    'inputMessage',
  ];
  var COOKIE_PREFIX = 'oxel_account_cookie_yelt_';

  function cookies() {
    var out = {};
    document.cookie.split(';').forEach(function (part) {
      var at = part.indexOf('=');
      if (at < 0) return;
      var name = part.slice(0, at).trim();
      if (name.indexOf(COOKIE_PREFIX) === 0)
        out[name.slice(COOKIE_PREFIX.length)] = part.slice(at + 1).trim();
    });
    return out;
  }

  function post(api, args) {
    return window.callApp(api, args || []);
  }

  // An answer's mind map as the service's pages offer it: its picture and its XMind file, both
  // served by the local back end, its text, and the title the saved files are named after.
  function mindMap(title) {
    var base = location.origin + '/fixtures/xmind/travel';
    return {
      request_id: 'r-xmind-1',
      export_url: base + '.xmind',
      image_url: base + '.png',
      content: '```markdown\\n# 北京旅行计划\\n- 第一天：故宫\\n- 第二天：长城\\n- 第三天：胡同\\n```',
      xmind_title: title === undefined ? '北京旅行计划' : title,
    };
  }

  window.chatPage = {
    render: function (kit) {
      var el = kit.el;
      var param = window.oxelParam || {};
      var config = window.oxelConfig || {};
      var info = param.agentInfo || {};
      var timbre = config.timbre || {};
      var transcript = el('ul', { id: 'transcript', 'data-history': 'waiting' });

      function bubble(cls, text, requestId) {
        var li = el('li', { class: 'bubble ' + cls, text: text });
        if (requestId) li.dataset.requestId = requestId;
        li.dataset.state = 'history';
        return li;
      }

      function drawHistory(envelope) {
        var list = (envelope && envelope.data && envelope.data.list) || [];
        transcript.textContent = '';
        list.forEach(function (item) {
          if (item.question) transcript.appendChild(bubble('user', item.question, item.requestId));
          if (item.answer) transcript.appendChild(bubble('answer', item.answer, item.requestId));
        });
        transcript.dataset.history = list.length > 0 ? 'drawn' : 'empty';
        if (list.length === 0)
          transcript.appendChild(el('li', { class: 'muted', text: '还没有对话，说点什么吧' }));
      }

      // The chat body sets it once the page has finished loading; it may already be there.
      var injected = window.injectData;
      Object.defineProperty(window, 'injectData', {
        configurable: true,
        get: function () {
          return injected;
        },
        set: function (value) {
          injected = value;
          drawHistory(value);
        },
      });
      if (injected !== undefined) drawHistory(injected);

      PAGE_CALLS.forEach(function (name) {
        window.OxelJSBridge[name] = function (data) {
          kit.record(name, data);
          if (name === 'themeModeChange') kit.applyTheme(data);
          // The composer's messages: its sends go out over the chat socket as the page's own do.
          if (name === 'inputMessage') window.onComposerMessage(data);
        };
      });

      var account = cookies();
      window.chatPageTest = {
        cookies: account,
        post: post,
        webReady: function () {
          return post('inputMessage', [{ action: 'webReady' }]);
        },
        shareChatActions: function (action, second) {
          return post('shareChatActions', second === undefined ? [action] : [action, second]);
        },
        createChat: function (agentId, chatId) {
          return post('createChat', [{ agentId: agentId, chatId: chatId }]);
        },
        updateChat: function (chatId, chatText) {
          return post('updateChat', [{ chatId: chatId, chatText: chatText }]);
        },
        scrollInWebview: function (direction) {
          return post('scrollInWebview', [direction]);
        },
        chatAudioStatusChange: function (status) {
          return post('chatAudioStatusChange', [{ status: status }]);
        },
        openExportXmind: function (map) {
          return post('openExportXmind', [map || {}]);
        },
        mindMap: mindMap,
      };

      var exportButton = el('button', {
        id: 'export-xmind',
        class: 'button',
        type: 'button',
        text: '导出思维导图',
      });
      exportButton.addEventListener('click', function () {
        post('openExportXmind', [mindMap()]);
      });
      var nodes = [
        el('header', { class: 'chat-head' }, [
          el('div', { id: 'chat-agent', class: 'chat-name', text: info.name || param.agentId || '默认助手' }),
          el('div', { class: 'muted' }, [
            el('span', { id: 'chat-id', text: '会话 ' + (param.chatId || '新会话') }),
            el('span', { text: ' · ' }),
            el('span', { id: 'chat-login', text: account.openid ? '已登录' : '未登录' }),
            el('span', { text: ' · ' }),
            el('span', {
              id: 'chat-voice',
              text: (timbre.isTTSOn ? '播报开' : '播报关') + (timbre.vcn ? ' ' + timbre.vcn : ''),
            }),
          ]),
        ]),
        el('section', { class: 'card conversation' }, [transcript, window.chatSocketCard(transcript)]),
        window.mediaCard(),
        el('section', { class: 'card' }, [exportButton]),
        el('details', { class: 'card' }, [
          el('summary', { class: 'muted', text: '来自应用的调用' }),
          el('ul', { id: 'events' }),
        ]),
      ];
      // Ready once drawn; the app hides its loader on it.
      setTimeout(function () {
        window.chatPageTest.webReady();
      }, 0);
      return nodes;
    },
  };
})();
