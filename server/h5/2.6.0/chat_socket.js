// The chat page's conversation over the app's chat socket: a request goes out through the
// bridge method "wssend" with a "request_id" of the page's own, the streamed answer arrives
// piece by piece through OxelJSBridge.wscallback (encodeURI'd JSON of {type, data} or
// {type, message, data}) and is drawn as it comes; the end frame ends the request with "wsstop".
(function () {
  var seq = 0;
  // request id -> the bubble its answer is drawn into
  var bubbles = {};
  // request id -> called once when its answer has ended (done, failed or stopped)
  var endings = {};

  function ended(id, state) {
    var fn = endings[id];
    delete endings[id];
    if (fn) fn(state);
  }

  function newRequestId() {
    seq += 1;
    return 'h5-' + Date.now().toString(36) + '-' + seq;
  }

  function bubble(list, cls, text) {
    var li = document.createElement('li');
    li.className = 'bubble ' + cls;
    li.textContent = text;
    list.appendChild(li);
    return li;
  }

  function onPayload(text) {
    var payload = JSON.parse(decodeURIComponent(text));
    window.wsPayloads.push(payload);
    if (payload.type === 'error') {
      // A failure of the connection: every open request of this page gets one.
      Object.keys(bubbles).forEach(function (id) {
        var b = bubbles[id];
        b.textContent = payload.data;
        b.dataset.state = 'error';
        b.dataset.code = payload.message;
        delete bubbles[id];
        ended(id, 'error');
      });
      return;
    }
    var frame = payload.data || {};
    var target = bubbles[frame.request_id];
    if (!target) return;
    if (frame.code !== 0) {
      target.textContent = frame.msg || '服务异常';
      target.dataset.state = 'error';
      delete bubbles[frame.request_id];
      window.callApp('wsstop', [frame.request_id, 'talkEnd']);
      ended(frame.request_id, 'error');
      return;
    }
    if (frame.msg_type === 'end') {
      target.dataset.state = 'done';
      delete bubbles[frame.request_id];
      window.callApp('wsstop', [frame.request_id, 'talkEnd']);
      ended(frame.request_id, 'done');
      return;
    }
    if (target.dataset.firstFrameAt === undefined)
      target.dataset.firstFrameAt = String(performance.timeOrigin + performance.now());
    target.textContent += frame.content || '';
  }

  window.wsPayloads = [];

  /** Sends one question over "wssend" and draws its answer; onEnd(state) follows once. */
  function ask(transcript, query, onEnd) {
    var requestId = newRequestId();
    bubble(transcript, 'user', query);
    var answer = bubble(transcript, 'answer', '');
    answer.dataset.requestId = requestId;
    answer.dataset.state = 'streaming';
    bubbles[requestId] = answer;
    if (onEnd) endings[requestId] = onEnd;
    window.callApp('wssend', [{ request_id: requestId, query: query }]);
    return requestId;
  }

  /** The user stopped the answer: the app mutes the rest of its frames. */
  function stop(requestId) {
    var target = bubbles[requestId];
    if (!target) return;
    target.dataset.state = 'stopped';
    delete bubbles[requestId];
    window.callApp('wsstop', [requestId, 'userStop']);
    ended(requestId, 'stopped');
  }

  window.chatSocket = { ask: ask, stop: stop };

  /** The conversation card of the chat page: transcript, input and send button. */
  window.chatSocketCard = function (transcript) {
    window.OxelJSBridge.wscallback = onPayload;
    var form = document.createElement('form');
    form.id = 'composer';
    var input = document.createElement('input');
    input.id = 'composer-input';
    input.placeholder = '输入消息';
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
})();
