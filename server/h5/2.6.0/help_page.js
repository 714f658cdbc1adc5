// The stand-in of the service's help and feedback page: a few answers, and a feedback of a
// text, up to three pictures and the app's recent logs. The app uploads pictures and logs
// ("uploadFeedbackLog"); the page then sends the text with the addresses the upload answered.
(function () {
  var MAX_PICTURES = 3;
  var MAX_CHARS = 500;
  var QUESTIONS = [
    ['如何切换深色模式？', '在「我的」-「外观模式」中选择深色或跟随系统。'],
    ['如何开启未成年人模式？', '在「我的」-「未成年人模式」中设置独立密码后即可开启。'],
    ['对话没有回应怎么办？', '请检查网络后重新进入对话，或在下方提交反馈并附上日志。'],
  ];

  function sizeText(bytes) {
    if (bytes < 1024 * 1024) return Math.max(1, Math.round(bytes / 1024)) + ' KB';
    return (bytes / 1024 / 1024).toFixed(1) + ' MB';
  }

  var DONE_TEXT = '提交成功，感谢您的反馈';
  var EMPTY_TEXT = '请填写问题描述或添加图片';
  var FAILED_TEXT = '提交失败，请稍后重试';

  /**
   * Sends the feedback's words and its files; resolves with the service's envelope, or null for
   * a reply that is not JSON (the server was reached: no network failure); rejects when the
   * request did not go.
   */
  function sendFeedback(content, files) {
    return fetch('/user/suggestion/add', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        content: content,
        imgFileList: (files && files.imgFileList) || [],
        logFile: (files && files.logFile) || [],
      }),
    }).then(function (reply) {
      return reply.json().catch(function () {
        return null;
      });
    });
  }

  /** How many pictures an upload's answer says it kept. */
  function storedPictures(files) {
    var list = files && Array.isArray(files.imgFileList) ? files.imgFileList : [];
    return list.filter(function (address) {
      return typeof address === 'string' && address !== '';
    }).length;
  }

  /** The page's content; `ctx.el` builds elements, `ctx.header` the page header. */
  window.helpPage = function (ctx) {
    var el = ctx.el;
    var pictures = []; // {id, url}
    var call = window.bridgeCall;

    var faq = el(
      'section',
      { class: 'card help-faq' },
      QUESTIONS.map(function (q) {
        return el('details', {}, [el('summary', { text: q[0] }), el('p', { class: 'muted', text: q[1] })]);
      }),
    );

    var text = el('textarea', {
      id: 'feedback-text',
      class: 'help-text',
      rows: '4',
      maxlength: String(MAX_CHARS),
      placeholder: '请描述您遇到的问题或建议',
      'aria-label': '问题描述',
    });
    var grid = el('div', { class: 'help-pictures', id: 'feedback-pictures' });
    var add = el('button', {
      type: 'button',
      id: 'feedback-image',
      class: 'help-add',
      'aria-label': '添加图片',
    });
    add.textContent = '+';
    var logBox = el('input', { type: 'checkbox', id: 'feedback-log', checked: 'checked' });
    var logSize = el('span', { id: 'log-size-text', class: 'muted' });
    var sizeButton = el('button', {
      type: 'button',
      id: 'log-size',
      class: 'help-link',
      text: '查看日志大小',
    });
    var submit = el('button', { type: 'button', id: 'feedback-upload', class: 'help-submit', text: '提交' });
    var outcome = el('p', { id: 'feedback-result', class: 'help-result', role: 'status' });

    /** The result line, in the warning colour unless it went or was cancelled; a change clears it. */
    function say(text, status) {
      outcome.textContent = text;
      outcome.dataset.status = status;
      outcome.classList.toggle('is-error', status !== 'success' && status !== 'userCancel');
      // On a short screen the line stands below the fold, where the outcome would go unseen.
      if (text) outcome.scrollIntoView({ block: 'nearest' });
    }
    text.addEventListener('input', function () {
      say('', '');
    });

    function drawPictures() {
      grid.textContent = '';
      pictures.forEach(function (p) {
        var remove = el('button', { type: 'button', class: 'help-remove', 'aria-label': '删除图片' });
        remove.textContent = '×';
        remove.addEventListener('click', function () {
          call('clearFeedbackImage', [[p.id]]).then(function () {
            pictures = pictures.filter(function (q) {
              return q.id !== p.id;
            });
            say('', '');
            drawPictures();
          });
        });
        grid.appendChild(
          el('div', { class: 'help-picture' }, [el('img', { src: p.url, alt: '反馈图片' }), remove]),
        );
      });
      if (pictures.length < MAX_PICTURES) grid.appendChild(add);
    }

    add.addEventListener('click', function () {
      call('pickerFeedbackImage', [], function (envelope) {
        if (envelope && envelope.code === 0) {
          pictures.push(envelope.data);
          say('', '');
          drawPictures();
        } else if (envelope && envelope.data === 'chose same image') {
          say('这张图片已经添加过了', 'same');
        } else if (envelope && envelope.code === -2) {
          say('图片添加失败，请重新选择', 'pick-failed');
        }
      });
    });

    sizeButton.addEventListener('click', function () {
      call('getLogSize', [], function (envelope) {
        logSize.textContent = envelope && envelope.code === 0 ? sizeText(envelope.data) : '暂无日志';
      });
    });

    function done() {
      say(DONE_TEXT, 'success');
      text.value = '';
      call('clearFeedbackImage', [null]).then(function () {
        pictures = [];
        drawPictures();
      });
    }

    submit.addEventListener('click', function () {
      var content = text.value.trim();
      // The logs alone say nothing of what went wrong: a feedback needs words or a picture.
      if (content === '' && pictures.length === 0) {
        say(EMPTY_TEXT, 'invalid');
        text.focus();
        return;
      }
      submit.disabled = true;
      say('', '');
      var ids = pictures.map(function (p) {
        return p.id;
      });
      call('uploadFeedbackLog', [{ isUploadLog: logBox.checked, imgIds: ids }])
        .then(function (envelope) {
          var result = envelope && envelope.code === 0 ? envelope.data : null;
          var status = result && typeof result.status === 'string' ? result.status : 'error';
          if (status === 'userCancel') return say('已取消上传', status);
          // "empty": nothing to upload (no logs wanted, no picture), the words go alone.
          if (status !== 'success' && status !== 'empty') return say(FAILED_TEXT, status);
          // An upload that names fewer pictures than went would send the feedback without them.
          if (status === 'success' && storedPictures(result.uploadData) < ids.length)
            return say(FAILED_TEXT, 'error');
          return sendFeedback(content, result.uploadData).then(
            function (reply) {
              if (reply && reply.code === 0) return done();
              say((reply && typeof reply.msg === 'string' && reply.msg) || FAILED_TEXT, 'refused');
            },
            function () {
              say('网络异常，请稍后重试', 'offline');
            },
          );
        })
        .then(function () {
          submit.disabled = false;
        });
    });

    // The page starts with no picture, but the app keeps the ones of an earlier visit for the
    // whole run and would refuse one of them as added already.
    call('clearFeedbackImage', [null]);
    drawPictures();
    return [
      ctx.header('帮助与反馈'),
      faq,
      el('section', { class: 'card help-form' }, [
        el('h2', { text: '意见反馈' }),
        text,
        el('div', { class: 'muted', text: '添加图片（最多' + MAX_PICTURES + '张）' }),
        grid,
        el('label', { class: 'help-log', for: 'feedback-log' }, [
          logBox,
          el('span', { text: '上传日志' }),
          logSize,
        ]),
        sizeButton,
        submit,
        outcome,
        // What the last bridge call answered, for the developer panel.
        window.h5DevPanel ? el('pre', { id: 'bridge-reply', class: 'muted' }) : el('span', {}),
      ]),
      ctx.foreignLink(),
    ];
  };
})();
