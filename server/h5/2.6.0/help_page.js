// The stand-in of the service's help and feedback page: a few answers, and a feedback of a
// text, up to three pictures and the app's recent logs, sent through the app's bridge.
(function () {
  var MAX_PICTURES = 3;
  var QUESTIONS = [
    ['如何切换深色模式？', '在「我的」-「外观模式」中选择深色或跟随系统。'],
    ['如何开启未成年人模式？', '在「我的」-「未成年人模式」中设置独立密码后即可开启。'],
    ['对话没有回应怎么办？', '请检查网络后重新进入对话，或在下方提交反馈并附上日志。'],
  ];

  function sizeText(bytes) {
    if (bytes < 1024 * 1024) return Math.max(1, Math.round(bytes / 1024)) + ' KB';
    return (bytes / 1024 / 1024).toFixed(1) + ' MB';
  }

  var RESULT_TEXT = {
    success: '提交成功，感谢您的反馈',
    userCancel: '已取消上传',
    empty: '请填写问题描述或添加图片',
  };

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
      maxlength: '500',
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
          drawPictures();
        } else if (envelope && envelope.data === 'chose same image') {
          outcome.textContent = '这张图片已经添加过了';
        }
      });
    });

    sizeButton.addEventListener('click', function () {
      call('getLogSize', [], function (envelope) {
        logSize.textContent = envelope && envelope.code === 0 ? sizeText(envelope.data) : '暂无日志';
      });
    });

    submit.addEventListener('click', function () {
      submit.disabled = true;
      outcome.textContent = '';
      var ids = pictures.map(function (p) {
        return p.id;
      });
      call('uploadFeedbackLog', [{ isUploadLog: logBox.checked, imgIds: ids }], function (envelope) {
        submit.disabled = false;
        var status = envelope && envelope.code === 0 ? envelope.data.status : 'error';
        outcome.textContent = RESULT_TEXT[status] || '提交失败，请稍后重试';
        outcome.dataset.status = status;
        if (status === 'success') {
          text.value = '';
          call('clearFeedbackImage', [null]).then(function () {
            pictures = [];
            drawPictures();
          });
        }
      });
    });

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
