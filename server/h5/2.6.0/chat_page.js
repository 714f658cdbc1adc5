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
  var EMPTY_TEXT = '还没有对话，说点什么吧';
  var FAILED_TEXT = '聊天记录加载失败，可以继续对话';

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

  function isObject(value) {
    return value !== null && typeof value === 'object' && !Array.isArray(value);
  }

  /** A value of the app's data that must be text; anything else reads as none. */
  function textOf(value) {
    return typeof value === 'string' ? value : '';
  }

  function hasUrl(image) {
    return isObject(image) && typeof image.url === 'string';
  }

  function sizeText(bytes) {
    if (!(bytes > 0)) return '';
    if (bytes < 1024 * 1024) return Math.max(1, Math.round(bytes / 1024)) + ' KB';
    return (bytes / 1024 / 1024).toFixed(1) + ' MB';
  }

  var shown = null;

  window.chatImages = {
    /**
     * Opens pictures in the app's viewer at the one tapped; it takes whole web addresses only.
     * The user's own picture (`own`) is no AI picture: it carries no AI mark, shown or saved.
     */
    open: function (urls, index, requestId, own) {
      var param = window.oxelParam || {};
      var report = { chat_id: String(param.chatId || ''), request_id: requestId || '' };
      var whole = urls.map(function (url) {
        return new URL(url, location.href).href;
      });
      var needWm = !own;
      if (whole.length > 1) {
        post('imgListPreview', [
          { imgList: whole, reportParams: report, initialIndex: index, needWm: needWm },
        ]);
      } else post('showImgPreview', [whole[0], report, String(needWm), '']);
    },
    /**
     * The user's own picture on its card, drawn from `src`: it opens in the viewer once it is on
     * the service (`url`; a card still going gets it with `arrived`).
     */
    sentPhoto: function (src, url, requestId) {
      var button = Object.assign(document.createElement('button'), {
        type: 'button',
        className: 'upload-photo',
      });
      button.setAttribute('aria-label', '查看图片');
      button.appendChild(
        Object.assign(document.createElement('img'), { className: 'upload-image', src: src, alt: '' }),
      );
      var arrived = function (at, id) {
        button.dataset.url = at || '';
        button.dataset.requestId = id || '';
        button.disabled = !at;
      };
      arrived(url, requestId);
      button.addEventListener('click', function () {
        if (button.dataset.url)
          window.chatImages.open([button.dataset.url], 0, button.dataset.requestId, true);
      });
      return { node: button, arrived: arrived };
    },
  };

  window.chatPage = {
    /** Empties the transcript of the chat route: the chat has nothing said any more. */
    clear: function () {
      if (!shown) return;
      shown.transcript.textContent = '';
      shown.transcript.dataset.history = 'empty';
      shown.emptyState.textContent = EMPTY_TEXT;
    },
    render: function (kit) {
      var el = kit.el;
      var param = window.oxelParam || {};
      var config = window.oxelConfig || {};
      var info = param.agentInfo || {};
      var timbre = config.timbre || {};
      var transcript = el('ul', { id: 'transcript', 'data-history': 'waiting', 'aria-live': 'polite' });
      var emptyState = el('p', { id: 'empty-state', class: 'empty-state', text: EMPTY_TEXT });
      shown = { transcript: transcript, emptyState: emptyState };

      // A reader at the end stays there when the app makes the page shorter (a tip above it,
      // the keyboard): the last lines would slip under the composer otherwise.
      var page = document.scrollingElement || document.documentElement;
      var viewHeight = window.innerHeight;
      window.addEventListener('resize', function () {
        var wasAtEnd = page.scrollTop + viewHeight >= page.scrollHeight - 80;
        viewHeight = window.innerHeight;
        var last = transcript.lastElementChild;
        if (wasAtEnd && last) last.scrollIntoView({ block: 'end' });
      });

      // The app hides the page under another tab (display: none). Without a layout, an answer
      // growing meanwhile drops the scroll to the top: put the reader back where they were,
      // at the end again if they followed it.
      var laidOut = function () {
        return transcript.getClientRects().length > 0;
      };
      var seen = { top: 0, atEnd: true };
      var hiddenAt = null;
      window.addEventListener(
        'scroll',
        function () {
          if (laidOut())
            seen = {
              top: page.scrollTop,
              atEnd: page.scrollTop + window.innerHeight >= page.scrollHeight - 80,
            };
        },
        { passive: true },
      );
      new ResizeObserver(function () {
        if (!laidOut()) {
          if (!hiddenAt) hiddenAt = seen;
          return;
        }
        var was = hiddenAt;
        hiddenAt = null;
        if (!was) return;
        var last = transcript.lastElementChild;
        if (was.atEnd && last) last.scrollIntoView({ block: 'end' });
        else page.scrollTop = was.top;
      }).observe(transcript);

      function bubble(cls, text, requestId) {
        var li = el('li', { class: 'bubble ' + cls });
        if (requestId) li.dataset.requestId = requestId;
        li.dataset.state = 'history';
        if (cls === 'answer') window.chatSocket.drawAnswer(li, text);
        else li.textContent = text;
        return li;
      }

      // A picture of an answer: tapping it opens the app's viewer, several pictures its gallery
      // at the one tapped.
      function imageCard(image, requestId, images, index) {
        var button = el('button', { type: 'button', class: 'image-card', 'aria-label': '查看图片' });
        var img = el('img', { src: image.url, alt: '', loading: 'lazy' });
        if (image.width && image.height && images.length === 1) {
          img.style.aspectRatio = image.width + ' / ' + image.height;
        }
        button.appendChild(img);
        button.addEventListener('click', function () {
          window.chatImages.open(
            images.map(function (i) {
              return i.url;
            }),
            index,
            requestId,
          );
        });
        return button;
      }

      // A picture the user sent with a question: its card as the page drew it when it went.
      function sentImageCard(image, question, requestId) {
        var body = el('div', { class: 'upload-body' }, [
          window.chatImages.sentPhoto(image.url, image.url, requestId).node,
        ]);
        if (question) body.appendChild(el('div', { class: 'upload-caption', text: question }));
        var card = el('li', { class: 'bubble user upload-card' }, [body]);
        card.dataset.state = 'done';
        if (requestId) card.dataset.requestId = requestId;
        return card;
      }

      // A document the user sent with a question.
      function docCard(doc) {
        var name = textOf(doc.name);
        var ext = (/\.([a-z0-9]{1,4})$/i.exec(name) || [])[1] || 'doc';
        return el('li', { class: 'doc-card' }, [
          el('span', { class: 'doc-icon', 'aria-hidden': 'true', text: ext.toUpperCase() }),
          el('span', { class: 'doc-text' }, [
            el('span', { class: 'doc-name', text: name }),
            el('span', { class: 'doc-size', text: sizeText(doc.size) }),
          ]),
        ]);
      }

      function drawHistory(envelope) {
        // The app hands over the history's envelope, or {} when it could not fetch it.
        var data = !!envelope && envelope.code === 0 && isObject(envelope.data) ? envelope.data : null;
        // A "list" that is there but is no list is a history that did not come, not an empty one.
        var loaded = !!data && (data.list === undefined || data.list === null || Array.isArray(data.list));
        var list = loaded && Array.isArray(data.list) ? data.list : [];
        // History goes above what was said on the page meanwhile; a history drawn before goes.
        transcript.querySelectorAll(':scope > [data-history-item]').forEach(function (node) {
          node.remove();
        });
        var drawn = document.createDocumentFragment();
        var add = function (node) {
          node.dataset.historyItem = 'true';
          drawn.appendChild(node);
        };
        list.forEach(function (item) {
          if (!isObject(item)) return;
          // Each part of an item is drawn only when it has its shape; the others still show.
          var question = textOf(item.question);
          var requestId = textOf(item.requestId);
          if (isObject(item.doc)) add(docCard(item.doc));
          // A question sent with a picture shows on the picture's card.
          var sent = hasUrl(item.userImage) ? item.userImage : null;
          if (sent) add(sentImageCard(sent, question, requestId));
          else if (question) add(bubble('user', question, requestId));
          var images = Array.isArray(item.images) ? item.images.filter(hasUrl) : [];
          var answerText = textOf(item.answer);
          if (answerText || images.length > 0) {
            var answer = bubble('answer', answerText, requestId);
            if (images.length > 0) {
              var text = el('div', { class: 'answer-text' });
              while (answer.firstChild) text.appendChild(answer.firstChild);
              answer.appendChild(text);
              answer.appendChild(
                el(
                  'div',
                  { class: images.length > 1 ? 'answer-images several' : 'answer-images' },
                  images.map(function (image, index) {
                    return imageCard(image, requestId, images, index);
                  }),
                ),
              );
            }
            add(answer);
          }
        });
        transcript.insertBefore(drawn, transcript.firstChild);
        transcript.dataset.history = !loaded ? 'failed' : list.length > 0 ? 'drawn' : 'empty';
        emptyState.textContent = loaded ? EMPTY_TEXT : FAILED_TEXT;
        var last = transcript.lastElementChild;
        if (last) last.scrollIntoView({ block: 'end' });
        // As the service's page does once it has its history: the app then counts the chat read.
        var own = loaded && (typeof data.chatId === 'string' || typeof data.chatId === 'number');
        var chatId = (own && data.chatId) || param.chatId;
        if (chatId) post('inputMessage', [{ action: 'getChatHistory', res: { chatId: String(chatId) } }]);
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

      var share = window.chatShare(transcript);
      var voice = {
        pageVisibilityChange: window.chatVoice.visibilityChange,
        // The app is about to cover the chat with the agent's detail: the page stops speaking.
        clearTTS: function () {
          window.chatVoice.toggle({ option: 'clear' });
        },
      };
      PAGE_CALLS.forEach(function (name) {
        window.OxelJSBridge[name] = function (data) {
          kit.record(name, data);
          if (share[name]) share[name](data);
          if (voice[name]) voice[name](data);
          if (name === 'themeModeChange' && (data === 'dark' || data === 'light')) kit.applyTheme(data);
          // The composer's messages: its sends go out over the chat socket as the page's own do.
          if (name === 'inputMessage') window.onComposerMessage(data);
        };
      });
      window.chatSocketListen();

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

      var nodes = [transcript, emptyState];
      if (window.h5DevPanel) nodes.push(devPanel());

      /** What the browser tests drive the page with: who it is, its own input, pictures, export. */
      function devPanel() {
        var exportButton = el('button', {
          id: 'export-xmind',
          class: 'button',
          type: 'button',
          text: '导出思维导图',
        });
        exportButton.addEventListener('click', function () {
          post('openExportXmind', [mindMap()]);
        });
        return el('section', { id: 'dev-panel', class: 'dev-panel', 'aria-label': '开发者面板' }, [
          el('div', { class: 'muted' }, [
            el('span', { id: 'chat-agent', text: info.name || param.agentId || '默认助手' }),
            el('span', { text: ' · ' }),
            el('span', { id: 'chat-id', text: '会话 ' + (param.chatId || '新会话') }),
            el('span', { text: ' · ' }),
            el('span', { id: 'chat-login', text: account.openid ? '已登录' : '未登录' }),
            el('span', { text: ' · ' }),
            el('span', {
              id: 'chat-voice',
              text: (timbre.isTTSOn ? '播报开' : '播报关') + (timbre.vcn ? ' ' + timbre.vcn : ''),
            }),
          ]),
          window.chatSocketCard(transcript),
          window.mediaCard(),
          el('section', { class: 'card' }, [exportButton]),
          el('details', { class: 'card' }, [
            el('summary', { class: 'muted', text: '来自应用的调用' }),
            el('ul', { id: 'events' }),
          ]),
        ]);
      }

      if (injected !== undefined) drawHistory(injected);
      // A new chat has no history to wait for: the app fetches one only for a chat id.
      else if (param.chatId === undefined || param.chatId === null || param.chatId === '')
        transcript.dataset.history = 'empty';
      // Ready once drawn; the app hides its loader on it.
      setTimeout(function () {
        window.chatPageTest.webReady();
      }, 0);
      return nodes;
    },
  };
})();
