// The stand-in of the service's H5 pages, one page per hash route. They speak the bridge the
// way the service's pages do: the globals of the start-up script, the OxelJSBridge functions
// the app calls, and callApp (bridge.js) for requests to the app.
(function () {
  // What the start-up script had published when this page's own first script ran.
  window.bootState = {
    tolvane_app_info: typeof tolvane_app_info === 'object' ? tolvane_app_info : null,
    oxelParam: window.oxelParam || null,
    oxelConfig: window.oxelConfig || null,
    hasBridge: typeof window.tolvaneBridge === 'object',
  };

  // Every call the app made into the page, in order: {name, data}.
  window.h5Events = [];

  // The test records keep a text longer than this (a sent picture comes as a megabyte of
  // base64) by its length only, so that a long session does not keep every picture it sent.
  var RECORDED_CHARS = 16384;
  window.recordedText = function (text) {
    return typeof text === 'string' && text.length > RECORDED_CHARS ? '(' + text.length + ' chars)' : text;
  };

  // The browser tests' controls show only when this page's address, or that of the app page
  // holding it, has "h5dev=1" in its query.
  window.h5DevPanel = (function () {
    var asks = function (search) {
      return new URLSearchParams(search).get('h5dev') === '1';
    };
    if (asks(location.search)) return true;
    try {
      return window.parent !== window && asks(window.parent.location.search);
    } catch {
      return false;
    }
  })();

  var root = document.getElementById('page');

  function el(tag, attrs, children) {
    var node = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (k) {
      if (k === 'text') node.textContent = attrs[k];
      else node.setAttribute(k, attrs[k]);
    });
    (children || []).forEach(function (c) {
      node.appendChild(c);
    });
    return node;
  }

  function applyTheme(theme) {
    document.body.classList.toggle('dark', theme === 'dark');
    // A frame whose colour scheme differs from the app's is drawn on an opaque backdrop.
    document.documentElement.style.colorScheme = theme === 'dark' ? 'dark' : 'light';
  }

  function record(name, data) {
    var kept = window.recordedText(data);
    window.h5Events.push({ name: name, data: kept });
    var list = document.getElementById('events');
    if (list) list.appendChild(el('li', { text: name + ': ' + kept }));
  }

  // Functions the app calls through "if (OxelJSBridge && OxelJSBridge.name) ...". A page
  // adds its own to this object.
  window.OxelJSBridge = {
    themeChange: function (data) {
      record('themeChange', data);
      var theme;
      try {
        theme = JSON.parse(data).theme;
      } catch {
        return;
      }
      if (theme === 'dark' || theme === 'light') applyTheme(theme);
    },
    pageVisibilityChange: function (data) {
      record('pageVisibilityChange', data);
    },
  };

  // What the app called in the page: a test aid, shown only with the developer panel.
  function eventsCard() {
    if (!window.h5DevPanel) return el('div', { hidden: 'hidden' }, [el('ul', { id: 'events' })]);
    return el('section', { class: 'card' }, [
      el('div', { class: 'muted', text: '来自应用的调用' }),
      el('ul', { id: 'events' }),
    ]);
  }

  // The header of the service's own pages: its back arrow leaves the page for the app's last route.
  function pageHeader(title) {
    var back = el('button', { type: 'button', class: 'page-back', 'aria-label': '返回' });
    back.addEventListener('click', function () {
      window.callApp('h5BackToLastRoute', []);
    });
    return el('header', { class: 'page-header' }, [back, el('h1', { text: title })]);
  }

  // The wait-list statuses as the user reads them.
  var WAIT_STATUS = {
    need: ['未获得资格', '您的账号暂未获得体验资格，名额开放后我们会第一时间通知您。'],
    waiting: ['审核中', '您的申请已提交，正在审核中，请耐心等待。'],
    pass: ['已通过', '您已获得体验资格，刷新状态即可进入。'],
  };
  var UNKNOWN_STATUS = ['获取失败', '暂时无法获取申请状态，请稍后刷新重试。'];

  // The two wait-list pages: the status the app gave the page, and a way to ask the app again.
  function waitListPage(heading) {
    return function () {
      var label = el('div', { id: 'status', class: 'wait-status' });
      var desc = el('p', { id: 'status-desc', class: 'muted' });
      var note = el('p', { id: 'refresh-note', class: 'muted', role: 'status' });
      var show = function (status) {
        var text = Object.prototype.hasOwnProperty.call(WAIT_STATUS, status)
          ? WAIT_STATUS[status]
          : UNKNOWN_STATUS;
        label.dataset.status = String(status);
        label.textContent = '状态：' + text[0];
        desc.textContent = text[1];
      };
      show((window.oxelParam || {}).status);
      return [
        el('h1', { text: heading }),
        el('section', { class: 'card' }, [label, desc]),
        window.approvalCard(function (status) {
          if (status === null) {
            note.textContent = '刷新失败，请稍后重试';
            return;
          }
          note.textContent = '';
          show(status);
        }),
        note,
        eventsCard(),
      ];
    };
  }

  // A link to a page of another origin, which the app must not serve: a test aid (?h5dev=1 shows it).
  function foreignLink() {
    var other = location.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
    var foreign = location.protocol + '//' + other + ':' + location.port + '/foreign/index.html';
    var link = el('a', { id: 'foreign-link', class: 'button', href: foreign, text: '外部页面' });
    return window.h5DevPanel
      ? el('section', { class: 'card' }, [link])
      : el('div', { hidden: 'hidden' }, [link]);
  }

  var pages = {
    chat: {
      title: '对话',
      render: function () {
        return window.chatPage.render({ el: el, record: record, applyTheme: applyTheme });
      },
    },
    approval: { title: '申请进度', render: waitListPage('申请进度') },
    welcome: { title: '欢迎', render: waitListPage('欢迎使用 Ardala Tolvane') },
    about: {
      title: '关于',
      render: function () {
        var info = window.tolvane_app_info || {};
        return [
          pageHeader('关于我们'),
          el('section', { class: 'about-brand' }, [
            el('img', { class: 'about-logo', src: '/assets/images/privacy_logo.png', alt: '' }),
            el('div', { class: 'about-name', text: 'Ardala Tolvane' }),
            el('div', { id: 'version', class: 'muted', text: '版本 ' + (info.version || '') }),
          ]),
          window.aboutCard(),
          el('p', { class: 'about-foot muted', text: 'Ardala Tolvane 是依托大模型的 AI 对话伙伴。' }),
          eventsCard(),
        ];
      },
    },
    help: {
      title: '帮助与反馈',
      render: function () {
        return window
          .helpPage({ el: el, header: pageHeader, foreignLink: foreignLink })
          .concat([eventsCard()]);
      },
    },
  };

  function show() {
    var route = location.hash.replace(/^#\//, '').split('?')[0];
    var page = Object.prototype.hasOwnProperty.call(pages, route) ? pages[route] : null;
    root.textContent = '';
    if (!page) {
      root.appendChild(el('h1', { text: '页面不存在' }));
      return;
    }
    document.title = page.title;
    document.body.dataset.route = route;
    page.render().forEach(function (n) {
      root.appendChild(n);
    });
  }

  applyTheme((window.oxelConfig || {}).themeMode || (window.oxelConfig || {}).theme);
  window.addEventListener('hashchange', show);
  show();
})();
