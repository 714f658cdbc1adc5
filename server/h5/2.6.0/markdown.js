// The chat page's Markdown: paragraphs, headings, lists, quotes, tables, fenced and inline code,
// bold, italic and links. It builds elements and text nodes only, never markup from the answer, so an
// answer cannot put a script, a frame or a handler into the page; links go out through the app.
(function () {
  var SAFE_LINK = /^(https?:)$/;

  /** The address of a link the app may open, or null for anything else (javascript:, data:, …). */
  function safeHref(raw) {
    try {
      var url = new URL(raw);
      return SAFE_LINK.test(url.protocol) ? url.href : null;
    } catch {
      return null;
    }
  }

  // Inline spans, earliest match first: `code`, [text](url), **bold**, *italic* or _italic_, a bare address.
  var INLINE =
    /`([^`]+)`|\[([^\]]+)\]\(([^)\s]+)\)|\*\*([^*]+)\*\*|\*([^*]+)\*|_([^_]+)_|(https?:\/\/[^\s)）]+)/;

  function inline(parent, text, onLink) {
    var rest = text;
    while (rest.length > 0) {
      var m = INLINE.exec(rest);
      if (!m) {
        parent.appendChild(document.createTextNode(rest));
        return;
      }
      if (m.index > 0) parent.appendChild(document.createTextNode(rest.slice(0, m.index)));
      if (m[1] !== undefined) {
        var code = document.createElement('code');
        code.textContent = m[1];
        parent.appendChild(code);
      } else if (m[2] !== undefined || m[7] !== undefined) {
        var label = m[2] !== undefined ? m[2] : m[7];
        var href = safeHref(m[2] !== undefined ? m[3] : m[7]);
        if (href === null) {
          parent.appendChild(document.createTextNode(label));
        } else {
          var a = document.createElement('a');
          a.href = href;
          a.rel = 'noopener noreferrer';
          a.textContent = label;
          a.addEventListener('click', function (event) {
            event.preventDefault();
            onLink(event.currentTarget.href);
          });
          parent.appendChild(a);
        }
      } else {
        var strong = m[4] !== undefined;
        var span = document.createElement(strong ? 'strong' : 'em');
        inline(span, strong ? m[4] : m[5] !== undefined ? m[5] : m[6], onLink);
        parent.appendChild(span);
      }
      rest = rest.slice(m.index + m[0].length);
    }
  }

  var BULLET = /^\s*[-*+]\s+(.*)$/;
  var NUMBERED = /^\s*\d+[.)]\s+(.*)$/;
  var HEADING = /^(#{1,4})\s+(.*)$/;
  var QUOTE = /^>\s?(.*)$/;
  var FENCE = /^```/;
  var TABLE_RULE = /^\s*\|?\s*:?-+:?\s*(\|\s*:?-+:?\s*)+\|?\s*$/;

  /** The cells of a table row: "| a | b |" or "a | b". */
  function cells(line) {
    return line
      .trim()
      .replace(/^\|/, '')
      .replace(/\|$/, '')
      .split('|')
      .map(function (cell) {
        return cell.trim();
      });
  }

  function isTableStart(lines, i) {
    return lines[i].indexOf('|') >= 0 && i + 1 < lines.length && TABLE_RULE.test(lines[i + 1]);
  }

  /** Replaces the children of `container` with the drawing of `text`; `onLink(href)` opens a link. */
  function render(container, text, onLink) {
    var lines = String(text).replace(/\r\n?/g, '\n').split('\n');
    var frag = document.createDocumentFragment();
    var i = 0;
    function lineWith(parent, line) {
      inline(parent, line, onLink);
    }
    while (i < lines.length) {
      var line = lines[i];
      if (FENCE.test(line)) {
        // An open fence runs to the end: an answer still streaming shows its code as it comes.
        var body = [];
        i++;
        while (i < lines.length && !FENCE.test(lines[i])) body.push(lines[i++]);
        i++;
        var pre = document.createElement('pre');
        // A line wider than the bubble scrolls sideways: from the keyboard too.
        pre.tabIndex = 0;
        var code = document.createElement('code');
        code.textContent = body.join('\n');
        pre.appendChild(code);
        frag.appendChild(pre);
        continue;
      }
      if (line.trim() === '') {
        i++;
        continue;
      }
      var h = HEADING.exec(line);
      if (h) {
        var heading = document.createElement('h' + Math.min(h[1].length + 2, 6));
        lineWith(heading, h[2]);
        frag.appendChild(heading);
        i++;
        continue;
      }
      if (isTableStart(lines, i)) {
        // A table wider than the bubble scrolls sideways inside it, from the keyboard too.
        var wrap = document.createElement('div');
        wrap.className = 'table-wrap';
        wrap.tabIndex = 0;
        var table = document.createElement('table');
        var head = document.createElement('tr');
        cells(line).forEach(function (text) {
          var th = document.createElement('th');
          lineWith(th, text);
          head.appendChild(th);
        });
        table.appendChild(document.createElement('thead')).appendChild(head);
        var rows = table.appendChild(document.createElement('tbody'));
        i += 2;
        while (i < lines.length && lines[i].trim() !== '' && lines[i].indexOf('|') >= 0) {
          var row = document.createElement('tr');
          cells(lines[i]).forEach(function (text) {
            var td = document.createElement('td');
            lineWith(td, text);
            row.appendChild(td);
          });
          rows.appendChild(row);
          i++;
        }
        wrap.appendChild(table);
        frag.appendChild(wrap);
        continue;
      }
      var kind = BULLET.test(line) ? BULLET : NUMBERED.test(line) ? NUMBERED : null;
      if (kind) {
        var list = document.createElement(kind === BULLET ? 'ul' : 'ol');
        while (i < lines.length && kind.test(lines[i])) {
          var li = document.createElement('li');
          lineWith(li, kind.exec(lines[i])[1]);
          list.appendChild(li);
          i++;
        }
        frag.appendChild(list);
        continue;
      }
      if (QUOTE.test(line)) {
        var quote = document.createElement('blockquote');
        var first = true;
        while (i < lines.length && QUOTE.test(lines[i])) {
          if (!first) quote.appendChild(document.createElement('br'));
          lineWith(quote, QUOTE.exec(lines[i])[1]);
          first = false;
          i++;
        }
        frag.appendChild(quote);
        continue;
      }
      var p = document.createElement('p');
      var start = true;
      while (
        i < lines.length &&
        lines[i].trim() !== '' &&
        !FENCE.test(lines[i]) &&
        !HEADING.test(lines[i]) &&
        !BULLET.test(lines[i]) &&
        !NUMBERED.test(lines[i]) &&
        !QUOTE.test(lines[i]) &&
        !isTableStart(lines, i)
      ) {
        if (!start) p.appendChild(document.createElement('br'));
        lineWith(p, lines[i]);
        start = false;
        i++;
      }
      frag.appendChild(p);
    }
    container.textContent = '';
    container.appendChild(frag);
  }

  window.markdown = { render: render, safeHref: safeHref };
})();
