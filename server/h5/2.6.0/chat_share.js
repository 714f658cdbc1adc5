// The chat route's share mode. A long press (or a right click) on an answer offers "分享"; the
// page then marks that turn chosen and tells the app ("start", "isCan"), whose share bar asks
// for a link ("getShareChatId": the page makes a share of the chosen turns and answers
// "shareId") or for a picture ("getShareChatImg": the page draws the turns, keeps the PNG on
// the back end and answers "shareRequestIds" and "image"). "shareChatCancel" ends the mode.
// While the menu is open the app hides its composer and its back closes the menu
// ("toggleInput" "hide", then "show"; "webviewOverlayClose" from the app).
(function () {
  var WIDTH = 360;
  var SCALE = 2;
  // Lines of an answer the picture shows before it cuts the rest off.
  var MAX_ANSWER_LINES = 14;
  var FONT = 'system-ui, "PingFang SC", "Noto Sans CJK SC", sans-serif';

  // The app's bridge wants the second argument even when there is nothing in it.
  function shareChatActions(action, second) {
    return window.callApp('shareChatActions', [action, second === undefined ? null : second]);
  }

  function chatId() {
    var param = window.oxelParam || {};
    return param.chatId === undefined || param.chatId === null ? '' : String(param.chatId);
  }

  function api(path, body) {
    return fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
      .then(function (reply) {
        return reply.json();
      })
      .then(function (envelope) {
        if (!envelope || envelope.code !== 0) throw new Error((envelope && envelope.msg) || 'failed');
        return envelope.data;
      });
  }

  /** Tells the app's composer that an overlay of the page opened ("hide") or closed ("show"). */
  function toggleInput(res) {
    return window.callApp('inputMessage', [{ action: 'toggleInput', res: res }]);
  }

  /** A short note at the bottom of the page, e.g. when a picture could not be made. */
  function notice(text) {
    var note = document.createElement('div');
    note.className = 'share-notice';
    note.setAttribute('role', 'status');
    note.textContent = text;
    document.body.appendChild(note);
    setTimeout(function () {
      note.remove();
    }, 2000);
  }

  /** Breaks a text into lines that fit `width` on the canvas, at any character, and at "\n". */
  function wrap(ctx, text, width) {
    var lines = [];
    text.split('\n').forEach(function (paragraph) {
      var line = '';
      Array.from(paragraph).forEach(function (ch) {
        if (line !== '' && ctx.measureText(line + ch).width > width) {
          lines.push(line);
          line = '';
        }
        line += ch;
      });
      lines.push(line);
    });
    return lines;
  }

  function roundRect(ctx, x, y, w, h, r) {
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, r);
    ctx.fill();
  }

  /** The share picture of the chosen turns, as a PNG data URL. */
  function drawPicture(turns, title) {
    var canvas = document.createElement('canvas');
    var ctx = canvas.getContext('2d');
    var pad = 16;
    var bubbleMax = WIDTH - 2 * pad - 40;
    var lineHeight = 22;
    // Measure first: each bubble's lines and the whole height.
    ctx.font = '15px ' + FONT;
    var blocks = [];
    turns.forEach(function (t) {
      if (t.question) blocks.push({ who: 'user', lines: wrap(ctx, t.question, bubbleMax - 28) });
      var lines = wrap(ctx, t.answer, bubbleMax - 28);
      if (lines.length > MAX_ANSWER_LINES) {
        lines = lines.slice(0, MAX_ANSWER_LINES);
        lines[MAX_ANSWER_LINES - 1] = lines[MAX_ANSWER_LINES - 1].slice(0, -1) + '…';
      }
      blocks.push({ who: 'answer', lines: lines });
    });
    var header = 88;
    var footer = 64;
    var height = header + footer;
    blocks.forEach(function (b) {
      height += b.lines.length * lineHeight + 20 + 12;
    });
    canvas.width = WIDTH * SCALE;
    canvas.height = height * SCALE;
    ctx.scale(SCALE, SCALE);

    var ground = ctx.createLinearGradient(0, 0, 0, height);
    ground.addColorStop(0, '#e8edff');
    ground.addColorStop(1, '#f6f7fb');
    ctx.fillStyle = ground;
    ctx.fillRect(0, 0, WIDTH, height);

    ctx.fillStyle = '#1a1a1a';
    ctx.font = '600 18px ' + FONT;
    ctx.fillText('Ardala Tolvane', pad, 36);
    ctx.fillStyle = '#4a4a4a';
    ctx.font = '13px ' + FONT;
    ctx.fillText(title, pad, 60);

    var y = header;
    ctx.font = '15px ' + FONT;
    blocks.forEach(function (b) {
      var textWidth = Math.max.apply(
        null,
        b.lines.map(function (l) {
          return ctx.measureText(l).width;
        }),
      );
      var w = Math.min(bubbleMax, Math.ceil(textWidth) + 28);
      var h = b.lines.length * lineHeight + 20;
      var x = b.who === 'user' ? WIDTH - pad - w : pad;
      ctx.fillStyle = b.who === 'user' ? '#3b5bdb' : '#ffffff';
      roundRect(ctx, x, y, w, h, 14);
      ctx.fillStyle = b.who === 'user' ? '#ffffff' : '#1a1a1a';
      b.lines.forEach(function (line, i) {
        ctx.fillText(line, x + 14, y + 10 + (i + 1) * lineHeight - 6);
      });
      y += h + 12;
    });

    ctx.fillStyle = '#595959';
    ctx.font = '12px ' + FONT;
    ctx.textAlign = 'center';
    ctx.fillText('— 来自 Ardala Tolvane 的对话分享 —', WIDTH / 2, height - 28);
    return canvas.toDataURL('image/png');
  }

  /**
   * Share mode over `transcript`; answers the app's calls through the functions it returns,
   * named as the app calls them.
   */
  window.chatShare = function (transcript) {
    var active = false;
    var chosen = {};
    var menu = null;

    var shareable = function (li) {
      return (
        li &&
        li.classList.contains('answer') &&
        !!li.dataset.requestId &&
        (li.dataset.state === 'history' || li.dataset.state === 'done')
      );
    };
    var questionOf = function (answer) {
      var before = answer.previousElementSibling;
      return before && before.classList.contains('user') ? before : null;
    };

    function closeMenu() {
      if (!menu) return;
      menu.remove();
      menu = null;
      toggleInput('show');
    }

    function mark(answer, on) {
      var id = answer.dataset.requestId;
      if (on) chosen[id] = true;
      else delete chosen[id];
      answer.dataset.shareChosen = on ? 'true' : 'false';
      var question = questionOf(answer);
      if (question) question.dataset.shareChosen = on ? 'true' : 'false';
      var check = answer.querySelector(':scope > .share-check');
      if (check) check.setAttribute('aria-pressed', on ? 'true' : 'false');
    }

    function tellCan() {
      shareChatActions('isCan', { value: Object.keys(chosen).length > 0 });
    }

    function addCheck(answer) {
      var check = document.createElement('button');
      check.type = 'button';
      check.className = 'share-check';
      check.setAttribute('aria-label', '选择这段对话');
      check.setAttribute('aria-pressed', 'false');
      check.addEventListener('click', function (event) {
        event.stopPropagation();
        mark(answer, !chosen[answer.dataset.requestId]);
        tellCan();
      });
      answer.appendChild(check);
    }

    function start(answer) {
      closeMenu();
      active = true;
      chosen = {};
      document.body.classList.add('share-mode');
      transcript.querySelectorAll('li.answer').forEach(function (li) {
        if (shareable(li)) addCheck(li);
      });
      mark(answer, true);
      shareChatActions('start').then(tellCan);
    }

    function leave() {
      closeMenu();
      if (!active) return;
      active = false;
      chosen = {};
      document.body.classList.remove('share-mode');
      transcript.querySelectorAll('.share-check').forEach(function (c) {
        c.remove();
      });
      transcript.querySelectorAll('[data-share-chosen]').forEach(function (li) {
        delete li.dataset.shareChosen;
      });
    }

    /** The chosen turns in the transcript's order. */
    function turns() {
      var out = [];
      transcript.querySelectorAll('li.answer').forEach(function (answer) {
        if (!chosen[answer.dataset.requestId]) return;
        var question = questionOf(answer);
        out.push({
          requestId: answer.dataset.requestId,
          question: question ? question.textContent.trim() : '',
          answer: answer.innerText.trim(),
        });
      });
      return out;
    }

    function queryOf(list) {
      var asked = list.find(function (t) {
        return t.question !== '';
      });
      return asked ? asked.question : '';
    }

    // An answer that finishes, or a history drawn again, while the user picks gets its check too.
    new MutationObserver(function () {
      if (!active) return;
      transcript.querySelectorAll('li.answer').forEach(function (li) {
        if (shareable(li) && !li.querySelector(':scope > .share-check')) addCheck(li);
      });
    }).observe(transcript, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['data-state'],
    });

    // A long press on a phone, a right click with a mouse.
    transcript.addEventListener('contextmenu', function (event) {
      var answer = event.target.closest && event.target.closest('li.answer');
      if (active || !shareable(answer)) return;
      event.preventDefault();
      // Another answer's menu takes the place of an open one: the overlay stays open.
      if (menu) menu.remove();
      else toggleInput('hide');
      var item = document.createElement('button');
      item.type = 'button';
      item.className = 'share-menu-item';
      item.setAttribute('role', 'menuitem');
      item.textContent = '分享';
      item.addEventListener('click', function () {
        start(answer);
      });
      menu = document.createElement('div');
      menu.className = 'share-menu';
      menu.setAttribute('role', 'menu');
      menu.setAttribute('aria-label', '消息操作');
      menu.appendChild(item);
      var box = answer.getBoundingClientRect();
      menu.style.top = Math.max(8, box.top + window.scrollY - 48) + 'px';
      menu.style.left = Math.max(8, box.left) + 'px';
      document.body.appendChild(menu);
      item.focus();
    });
    document.addEventListener('click', function (event) {
      if (menu && !menu.contains(event.target)) closeMenu();
    });

    return {
      shareChatCancel: leave,
      // The app's back while it holds an overlay open. A page reloaded since has no menu and
      // answers all the same, so that back does not stay taken by an overlay that is gone.
      webviewOverlayClose: function () {
        if (menu) closeMenu();
        else toggleInput('show');
      },
      getShareChatId: function () {
        var list = turns();
        if (list.length === 0) return shareChatActions('error');
        api('/share/history/createShare', {
          chatId: chatId(),
          requestIds: list.map(function (t) {
            return t.requestId;
          }),
        })
          .then(function (share) {
            // As every share link: the short link, else the request link. A share with neither
            // would be copied and shared as if it had an address.
            var link = [share && share.shortUrl, share && share.reqUrl].find(function (url) {
              return typeof url === 'string' && url !== '';
            });
            if (!link) throw new Error('no link');
            shareChatActions('shareId', {
              value: link,
              query: queryOf(list),
              params: { shareId: share.shareId, shortUrl: share.shortUrl, reqUrl: share.reqUrl },
            });
          })
          .catch(function () {
            notice('分享链接生成失败，请稍后再试');
            shareChatActions('error');
          });
      },
      getShareChatImg: function () {
        var list = turns();
        if (list.length === 0) return shareChatActions('image', { value: { code: 2 } });
        shareChatActions('shareRequestIds', {
          value: list
            .map(function (t) {
              return t.requestId;
            })
            .join(','),
        });
        var title = (window.oxelParam && window.oxelParam.agentInfo && window.oxelParam.agentInfo.name) || '';
        var picture;
        try {
          picture = drawPicture(list, title ? '我和' + title + '的聊天分享' : '我和Ardala Tolvane的聊天分享');
        } catch {
          picture = null;
        }
        (picture ? api('/share/history/picture', { image: picture }) : Promise.reject(new Error('draw')))
          .then(function (kept) {
            if (!kept || typeof kept.url !== 'string' || kept.url === '') throw new Error('no picture');
            shareChatActions('image', { value: kept.url });
          })
          .catch(function () {
            // Code 2 closes the app's "正在生成..." notice; the user may try again.
            notice('图片生成失败，请重试');
            shareChatActions('image', { value: { code: 2 } });
          });
      },
    };
  };
})();
