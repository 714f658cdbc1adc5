// The chat page's side of the app composer's "inputMessage" messages, as the service's page
// answers them: "send" posts send/start, asks over "wssend", draws the streamed answer and
// posts send/done; "stop" ends the answer through "wsstop"; "refresh" starts a new context;
// "clearChat" empties the transcript; in voice mode an answer to a voice message is spoken
// (chat_voice.js). Every message is kept in window.composerMessages, a sent picture's data by
// its length (app.js).
(function () {
  window.composerMessages = [];

  function post(message) {
    return window.callApp('inputMessage', [message]);
  }

  function transcript() {
    return document.getElementById('transcript');
  }

  function chatId() {
    var param = window.oxelParam || {};
    return String(param.chatId || '');
  }

  var current = null;

  // The composer percent-encodes its text; a text that does not decode is taken as it came.
  function decodeText(text) {
    if (typeof text !== 'string') return '';
    try {
      return decodeURIComponent(text).trim();
    } catch {
      return text.trim();
    }
  }

  function divider(text) {
    var list = transcript();
    if (!list) return;
    var li = document.createElement('li');
    li.className = 'muted divider';
    li.textContent = text;
    list.appendChild(li);
  }

  /**
   * Asks one question (about the attachment of `cid`, when given) and tells the composer when
   * its answer starts and ends; gives the question's request id.
   */
  function askQuestion(query, spoken, shown, cid) {
    var list = transcript();
    if (!list || !window.chatSocket || query === '') return;
    var id = chatId();
    post({ action: 'send', res: 'start', chatId: id });
    var requestId = window.chatSocket.ask(
      list,
      query,
      function (state) {
        if (current === requestId) current = null;
        post({ action: 'send', res: 'done', chatId: id });
        // An answer that failed is spoken too, its reason last, so the voice conversation goes
        // on to the user's next turn; a stopped one ends where the app stopped it.
        if (spoken && state !== 'stopped' && window.chatVoice.open) window.chatVoice.speak(String(requestId));
      },
      shown,
      cid,
    );
    current = requestId;
    return requestId;
  }

  /** The caption of an attachment that has arrived is asked about; its card already shows it. */
  window.chatComposer = {
    askAbout: function (caption, cid) {
      return askQuestion(typeof caption === 'string' ? caption.trim() : '', false, true, cid);
    },
  };

  var handlers = {
    send: function (message) {
      var spoken = message.from === 'voice' && window.chatVoice && window.chatVoice.open;
      askQuestion(decodeText(message.text), spoken, false);
    },
    stop: function () {
      if (current) window.chatSocket.stop(current);
    },
    refresh: function () {
      if (current) window.chatSocket.stop(current);
      divider('新的对话');
      post({ action: 'refresh', res: {} });
    },
    clearChat: function (message) {
      var list = transcript();
      if (list && (!message.req || String(message.req.chatId) === chatId())) window.chatPage.clear();
    },
    VRModeChange: function (message) {
      if (window.chatVoice) window.chatVoice.setMode((message.req || {}).mode);
    },
    VRAudioTogglePlayback: function (message) {
      if (window.chatVoice) window.chatVoice.toggle(message.req || {});
    },
    createRequset: function (message) {
      var seq = window.composerMessages.length;
      post({
        action: 'createRequset',
        res: { requestId: 'upload-' + seq, sessionId: 'session-' + chatId(), name: (message.req || {}).name },
      });
    },
  };

  /** One composer message as the page receives it: JSON text. */
  window.onComposerMessage = function (data) {
    var message;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    if (!message || typeof message.action !== 'string') return;
    var req = message.req;
    var picture = req && typeof req === 'object' ? req.imgBase64 : undefined;
    var kept = window.recordedText(picture);
    window.composerMessages.push(
      kept === picture
        ? message
        : Object.assign({}, message, { req: Object.assign({}, req, { imgBase64: kept }) }),
    );
    var handle = Object.prototype.hasOwnProperty.call(handlers, message.action)
      ? handlers[message.action]
      : null;
    if (handle) handle(message);
    else if (window.chatUploads) window.chatUploads.handle(message);
  };
})();
