// The chat page's conversation over the app's chat socket: a request goes out through the
// bridge method "wssend" with a "request_id" of the page's own (and the chat's "chat_id"), the
// streamed answer arrives piece by piece through OxelJSBridge.wscallback (encodeURI'd JSON of
// {type, data} or {type, message, data}) and is drawn as Markdown in "seq" order, each piece
// once; the end frame ends the request with "wsstop" and tells the app the chat's new last
// answer with "updateChat".
(function () {
  var seq = 0;
  // request id -> {bubble, text, next (the seq drawn next), held (seq -> frame), onEnd}
  var open = {};

  function newRequestId() {
    seq += 1;
    return 'h5-' + Date.now().toString(36) + '-' + seq;
  }

  function chatId() {
    var param = window.oxelParam || {};
    return param.chatId === undefined || param.chatId === null ? '' : String(param.chatId);
  }

  // The app opens its own pages inside and any other address in the system browser.
  function openLink(href) {
    window.callApp('openLink', [JSON.stringify({ h5: href })]);
  }

  /** One line of an answer's text for the chat list's preview, without the Markdown marks. */
  function previewText(markdown) {
    return markdown
      .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
      .replace(/^\s*(?:[-*+>]|\d+[.)]|#{1,6})\s+/gm, '')
      .replace(/[*_`]/g, '')
      .replace(/\s+/g, ' ')
      .trim();
  }

  /** Draws an answer's text into its bubble. */
  function drawAnswer(bubble, text) {
    window.markdown.render(bubble, text, openLink);
  }

  function userBubble(list, text) {
    var li = document.createElement('li');
    li.className = 'bubble user';
    li.textContent = text;
    list.appendChild(li);
    return li;
  }

  function finish(id, state) {
    var entry = open[id];
    if (!entry) return;
    delete open[id];
    entry.bubble.dataset.state = state;
    entry.bubble.removeAttribute('aria-busy');
    if (entry.onEnd) entry.onEnd(state);
  }

  /** A line under what the answer had drawn: it ended early and why. */
  function note(bubble, text) {
    var line = document.createElement('p');
    line.className = 'answer-note';
    line.textContent = text;
    bubble.appendChild(line);
  }

  function fail(id, text, code) {
    var entry = open[id];
    note(entry.bubble, text);
    if (code !== undefined) entry.bubble.dataset.code = code;
    finish(id, 'error');
  }

  /** Whether the end of the bubble is on screen, or about to be. */
  function endInView(bubble) {
    return bubble.getBoundingClientRect().bottom <= window.innerHeight + 80;
  }

  // A reader who scrolls up, even a little, has left the end: a growing answer no longer pulls
  // them back down until they come back to it.
  var readerUp = false;
  var lastTop = 0;
  var lastHeight = 0;
  var page = document.scrollingElement || document.documentElement;
  function noteScroll() {
    // A page the app hid has no layout and reads as scrolled to the top.
    if (document.body.getClientRects().length === 0) return;
    var top = page.scrollTop;
    var gap = page.scrollHeight - top - window.innerHeight;
    // A page made taller or shorter (the composer, the keyboard) moves without the reader.
    var resized = window.innerHeight !== lastHeight;
    if (gap <= 1) readerUp = false;
    else if (!resized && top < lastTop) readerUp = true;
    else if (!resized && top > lastTop && gap <= 80) readerUp = false;
    lastTop = top;
    lastHeight = window.innerHeight;
  }
  function watchReader() {
    lastTop = page.scrollTop;
    lastHeight = window.innerHeight;
    window.addEventListener('scroll', noteScroll, { passive: true });
  }

  /** Draws an answer that grew: a reader at its end follows it, one who scrolled up stays. */
  function drawGrowing(bubble, text) {
    // A scroll whose event has not come yet counts too.
    noteScroll();
    var follow = !readerUp && endInView(bubble);
    drawAnswer(bubble, text);
    if (follow) {
      bubble.scrollIntoView({ block: 'end' });
      // A reader's scroll in the same frame is measured from here, not from before it.
      lastTop = page.scrollTop;
    }
  }

  /** Applies the frames of one request that are next in line, held ones included. */
  function drain(id) {
    var entry = open[id];
    while (entry && entry.held[entry.next] !== undefined) {
      var frame = entry.held[entry.next];
      delete entry.held[entry.next];
      entry.next += 1;
      if (frame.code !== 0) {
        fail(id, typeof frame.msg === 'string' && frame.msg !== '' ? frame.msg : '服务异常，请稍后再试');
        window.callApp('wsstop', [id, 'talkEnd']);
        return;
      }
      if (frame.msg_type === 'end') {
        finish(id, 'done');
        window.callApp('wsstop', [id, 'talkEnd']);
        var chat = chatId();
        // An answer the user cleared away while it came is no longer the chat's last one.
        if (chat !== '' && entry.bubble.isConnected)
          window.callApp('updateChat', [{ chatId: chat, chatText: previewText(entry.text) }]);
        return;
      }
      entry.text += typeof frame.content === 'string' ? frame.content : '';
      drawGrowing(entry.bubble, entry.text);
      // When the first piece was drawn, for the benches.
      if (entry.bubble.dataset.firstFrameAt === undefined)
        entry.bubble.dataset.firstFrameAt = String(performance.timeOrigin + performance.now());
    }
  }

  function isObject(value) {
    return value !== null && typeof value === 'object' && !Array.isArray(value);
  }

  /** The payload of a call, or null for a text that is not the encoded JSON of an object. */
  function decodePayload(text) {
    try {
      var payload = JSON.parse(decodeURIComponent(text));
      return isObject(payload) ? payload : null;
    } catch {
      return null;
    }
  }

  function onPayload(text) {
    var payload = decodePayload(text);
    if (!payload) return;
    window.wsPayloads.push(payload);
    if (payload.type === 'error') {
      // A failure of the connection: every open request of this page gets one.
      var reason =
        typeof payload.data === 'string' && payload.data !== '' ? payload.data : '服务异常，请稍后再试';
      Object.keys(open).forEach(function (id) {
        fail(id, reason, payload.message);
      });
      return;
    }
    var frame = payload.data;
    if (!isObject(frame)) return;
    var entry = Object.prototype.hasOwnProperty.call(open, frame.request_id) ? open[frame.request_id] : null;
    if (!entry) return;
    // A frame without a number takes the next place; one already drawn or held comes again
    // only as a copy and is dropped.
    var at = typeof frame.seq === 'number' ? frame.seq : entry.next;
    if (at < entry.next || entry.held[at] !== undefined) return;
    entry.held[at] = frame;
    drain(frame.request_id);
  }

  window.wsPayloads = [];

  /**
   * Sends one question over "wssend" and draws its answer; onEnd(state) follows once. A question
   * already on the page (an attachment's caption) gets no bubble of its own; `cid` names the
   * attachment it is about.
   */
  function ask(transcript, query, onEnd, shown, cid) {
    var requestId = newRequestId();
    if (!shown) userBubble(transcript, query);
    var answer = document.createElement('li');
    answer.className = 'bubble answer';
    answer.dataset.requestId = requestId;
    answer.dataset.state = 'streaming';
    // A screen reader waits for the whole answer instead of reading every piece again.
    answer.setAttribute('aria-busy', 'true');
    transcript.appendChild(answer);
    answer.scrollIntoView({ block: 'end' });
    open[requestId] = { bubble: answer, text: '', next: 0, held: {}, onEnd: onEnd };
    var request = { request_id: requestId, query: query };
    if (chatId() !== '') request.chat_id = chatId();
    if (typeof cid === 'string' && cid !== '') request.cid = cid;
    window.callApp('wssend', [request]);
    return requestId;
  }

  /** The user stopped the answer: the app mutes the rest of its frames. */
  function stop(requestId) {
    if (!open[requestId]) return;
    note(open[requestId].bubble, '已停止回答');
    finish(requestId, 'stopped');
    window.callApp('wsstop', [requestId, 'userStop']);
  }

  window.chatSocket = {
    ask: ask,
    stop: stop,
    drawAnswer: drawAnswer,
    drawGrowing: drawGrowing,
    openLink: openLink,
  };

  /** The developer panel's own input and send button, beside the app's composer. */
  window.chatSocketCard = function (transcript) {
    var form = document.createElement('form');
    form.id = 'composer';
    var input = document.createElement('input');
    input.id = 'composer-input';
    input.placeholder = '输入消息';
    input.setAttribute('aria-label', '输入消息');
    var send = document.createElement('button');
    send.type = 'submit';
    send.id = 'composer-send';
    send.className = 'button';
    send.textContent = '发送';
    form.appendChild(input);
    form.appendChild(send);
    form.addEventListener('submit', function (event) {
      event.preventDefault();
      var query = input.value.trim();
      if (!query) return;
      input.value = '';
      ask(transcript, query);
    });
    return form;
  };

  /** Listens to the app's frames; the page does it whether or not the panel shows. */
  window.chatSocketListen = function () {
    window.OxelJSBridge.wscallback = onPayload;
    watchReader();
  };
})();
