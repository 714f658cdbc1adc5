// Cards of the stand-in pages that call the app's bridge methods the way the service's pages
// do: each button makes one call and, with the developer panel, shows the reply envelope it got
// in #bridge-reply.
(function () {
  function button(id, text, onClick) {
    var b = document.createElement('button');
    b.type = 'button';
    b.id = id;
    b.className = 'button';
    b.textContent = text;
    b.addEventListener('click', onClick);
    return b;
  }

  function card(children) {
    var section = document.createElement('section');
    section.className = 'card bridge-card';
    children.forEach(function (c) {
      section.appendChild(c);
    });
    // The last reply, for the developer panel.
    if (window.h5DevPanel) {
      var reply = document.createElement('pre');
      reply.id = 'bridge-reply';
      reply.className = 'muted';
      section.appendChild(reply);
    }
    return section;
  }

  // Replies the page got, in order: {api, envelope}.
  window.bridgeReplies = [];

  function call(api, args, then) {
    return window.callApp(api, args).then(function (reply) {
      window.bridgeReplies.push({ api: api, envelope: reply.envelope });
      var shown = document.getElementById('bridge-reply');
      if (shown)
        shown.textContent = api + ' ' + (reply.raw === null ? 'null' : String(reply.raw).slice(0, 120));
      if (then) then(reply.envelope);
      return reply.envelope;
    });
  }

  window.bridgeCall = call;

  var sampleImage = location.origin + '/assets/images/chat_bg.png';

  /** The chat page's pictures: pick one from the album, look at one, save one. */
  window.mediaCard = function () {
    var picked = document.createElement('img');
    picked.id = 'picked-image';
    picked.alt = '';
    picked.style.maxWidth = '96px';
    picked.hidden = true;
    var shown = document.createElement('img');
    shown.id = 'chat-image';
    shown.src = sampleImage;
    shown.alt = '';
    shown.style.maxWidth = '96px';
    shown.addEventListener('click', function () {
      call('showImgPreview', [sampleImage + '?w=720#top', { chat_id: 'c-1', request_id: 'r-1' }, 'true', '']);
    });
    return card([
      shown,
      picked,
      document.createElement('br'),
      button('pick-image', '选择图片', function () {
        call('pickerImage', [], function (envelope) {
          if (envelope && envelope.code === 0) {
            picked.src = envelope.data;
            picked.hidden = false;
          }
        });
      }),
      button('save-image', '保存图片', function () {
        call('saveAblum', [sampleImage]);
      }),
    ]);
  };

  /** The about page: version check and the legal documents. */
  window.aboutCard = function () {
    // The host shows its own prompt when there is an update; the page says how the check ended.
    var result = document.createElement('p');
    result.id = 'update-result';
    result.className = 'muted';
    result.setAttribute('role', 'status');
    var check = button('check-update', '检查更新', function () {
      check.disabled = true;
      result.textContent = '正在检查更新…';
      call('checkUpdate', [], function (checked) {
        if (!checked || checked.code !== 0) {
          check.disabled = false;
          result.textContent = '检查失败，请稍后重试';
          return;
        }
        call('getNewVerName', [], function (envelope) {
          check.disabled = false;
          var name = envelope && envelope.code === 0 ? envelope.data : null;
          result.textContent =
            typeof name === 'string' && name !== '' ? '发现新版本 ' + name : '已是最新版本';
        });
      });
    });
    return card([
      check,
      button('open-license', '开源许可', function () {
        call('showPolicy', ['open_source_license']);
      }),
      button('go-statement', '隐私声明', function () {
        call('navigate', [{ url: 'statement' }]);
      }),
      result,
    ]);
  };

  /**
   * The wait-list page's refresh: asks the app for the status again. The app moves on by itself
   * when the account is let in; otherwise `onStatus` gets the status it answered, or null.
   */
  window.approvalCard = function (onStatus) {
    var refresh = button('refresh-status', '刷新状态', function () {
      refresh.disabled = true;
      refresh.textContent = '刷新中…';
      call('refreshWaitStatus', [], function (envelope) {
        refresh.disabled = false;
        refresh.textContent = '刷新状态';
        onStatus(envelope && envelope.code === 0 && typeof envelope.data === 'string' ? envelope.data : null);
      });
    });
    return card([refresh]);
  };
})();
