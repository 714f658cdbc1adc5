// The chat page's attachment cards, drawn from the composer's upload messages as the service's
// page draws them: "uploadStart" adds a card (the image, or the document's name and size),
// "uploadProgress" moves its bar, "uploadEnd" shows the outcome with its code and text, and
// once the file has arrived the question sent with it is asked (chat_composer.js). A card
// offers cancel while it runs, retry after a failure and open for a document; each posts its
// "inputMessage" with the request id. Cards are found by [data-upload="<requestId>"].
(function () {
  function post(message) {
    return window.callApp('inputMessage', [message]);
  }

  function decodeName(name) {
    try {
      return decodeURIComponent(name || '');
    } catch {
      return name || '';
    }
  }

  function button(text, action, requestId) {
    var b = document.createElement('button');
    b.type = 'button';
    b.textContent = text;
    b.dataset.action = action;
    b.addEventListener('click', function () {
      post({ action: action, res: { requestId: requestId } });
    });
    return b;
  }

  // A card's picture, which opens in the viewer once it has arrived.
  var photos = new WeakMap();

  function cardOf(req) {
    var list = document.getElementById('transcript');
    if (!list) return null;
    var id = String(req.requestId || '');
    var card = list.querySelector('[data-upload="' + CSS.escape(id) + '"]');
    if (card) return card;
    card = document.createElement('li');
    card.className = 'bubble user upload-card';
    card.dataset.upload = id;
    card.dataset.kind = req.chatType || '';
    var body = document.createElement('div');
    body.className = 'upload-body';
    if (req.imgBase64) {
      var photo = window.chatImages.sentPhoto(req.imgBase64, '', '');
      photos.set(card, photo);
      body.appendChild(photo.node);
    } else {
      var name = document.createElement('div');
      name.className = 'upload-name';
      name.textContent = decodeName(req.filename);
      name.title = name.textContent;
      body.appendChild(name);
    }
    if (req.text) {
      var caption = document.createElement('div');
      caption.className = 'upload-caption';
      caption.textContent = req.text;
      body.appendChild(caption);
    }
    var bar = document.createElement('div');
    bar.className = 'upload-bar';
    bar.appendChild(document.createElement('span'));
    var status = document.createElement('div');
    status.className = 'upload-status muted';
    var actions = document.createElement('div');
    actions.className = 'upload-actions';
    card.append(body, bar, status, actions);
    list.appendChild(card);
    return card;
  }

  /** A whole percentage from 0 to 100; anything else the app sends counts as 0. */
  function percentOf(value) {
    return typeof value === 'number' && value >= 0 ? Math.min(100, Math.round(value)) : 0;
  }

  function setPercent(card, percent) {
    card.dataset.percent = String(percent);
    card.querySelector('.upload-bar > span').style.width = percent + '%';
  }

  function setActions(card, req, buttons) {
    var actions = card.querySelector('.upload-actions');
    actions.textContent = '';
    buttons.forEach(function (b) {
      actions.appendChild(button(b[0], b[1], String(req.requestId)));
    });
  }

  var handlers = {
    uploadStart: function (req) {
      var card = cardOf(req);
      if (!card) return;
      card.dataset.state = 'running';
      card.dataset.code = '';
      setPercent(card, 0);
      card.querySelector('.upload-status').textContent = '上传中 0%';
      setActions(card, req, [['取消', 'cancelUpload']]);
    },
    uploadProgress: function (req) {
      var card = cardOf(req);
      if (!card) return;
      var percent = percentOf(req.percent);
      setPercent(card, percent);
      card.querySelector('.upload-status').textContent = '上传中 ' + percent + '%';
    },
    uploadEnd: function (req) {
      var card = cardOf(req);
      if (!card) return;
      var ok = req.code === 0;
      card.dataset.state = ok ? 'done' : 'failed';
      card.dataset.code = String(req.code);
      setPercent(card, ok ? 100 : percentOf(req.percent));
      // A failure names its code for support; a cancel by the user needs none.
      var showCode = !ok && req.code !== -1 && req.code !== undefined && req.code !== null;
      var desc = typeof req.desc === 'string' && req.desc !== '' ? req.desc : ok ? '上传成功' : '上传失败';
      card.querySelector('.upload-status').textContent = desc + (showCode ? ' (' + req.code + ')' : '');
      // The question sent with the file is asked once it has arrived, once per card, naming the
      // file by its cid so that the chat's history keeps it with the question.
      var requestId = card.dataset.requestId || '';
      if (ok && card.dataset.asked !== 'true' && req.text && window.chatComposer) {
        card.dataset.asked = 'true';
        requestId = window.chatComposer.askAbout(req.text, req.cid) || '';
        card.dataset.requestId = requestId;
      }
      var photo = photos.get(card);
      if (photo && ok && typeof req.imgUrl === 'string' && req.imgUrl !== '')
        photo.arrived(req.imgUrl, requestId);
      var buttons = ok ? [] : [['重试', 'againUpload']];
      if (req.chatType === 'doc') buttons.push(['打开', 'openFile']);
      setActions(card, req, buttons);
    },
  };

  /** One upload message; false for another action. */
  window.chatUploads = {
    handle: function (message) {
      var handle = Object.prototype.hasOwnProperty.call(handlers, message.action)
        ? handlers[message.action]
        : null;
      if (!handle) return false;
      handle(message.req || {});
      return true;
    },
  };
})();
