// The formula page: renders the HTML of the "teXHTML" parameter with its TeX formulas and reports the height of
// what it rendered on the channel "RenderedWebViewHeight". The text comes from the content database, so it is
// cleaned before it becomes part of the page.
(function () {
  'use strict';
  var CHANNEL = 'RenderedWebViewHeight';
  var DROPPED = ['script', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base', 'form', 'style', 'noscript'];

  // Browsers ignore control characters and blanks inside a URL's scheme, so they do not hide one here either.
  function visible(text) {
    var out = '';
    for (var i = 0; i < text.length; i++) if (text.charCodeAt(i) > 32) out += text.charAt(i);
    return out;
  }

  function clean(html) {
    var doc = new DOMParser().parseFromString('<body>' + html + '</body>', 'text/html');
    DROPPED.forEach(function (name) {
      doc.querySelectorAll(name).forEach(function (el) {
        el.remove();
      });
    });
    doc.body.querySelectorAll('*').forEach(function (el) {
      Array.prototype.slice.call(el.attributes).forEach(function (attr) {
        var name = attr.name.toLowerCase();
        var value = visible(attr.value).toLowerCase();
        if (
          name.indexOf('on') === 0 ||
          (/^(href|src|action|formaction|xlink:href|srcdoc)$/.test(name) &&
            (value.indexOf('javascript:') === 0 ||
              value.indexOf('vbscript:') === 0 ||
              (value.indexOf('data:') === 0 && value.indexOf('data:image/') !== 0)))
        ) {
          el.removeAttribute(attr.name);
        }
      });
    });
    return doc.body.innerHTML;
  }

  // The text reads in the direction of its first strong letter outside its formulas (whose commands are Latin);
  // a text without one reads left to right. The app decides its other database texts by the same rule.
  var RIGHT_TO_LEFT =
    /[\u0590-\u05FF\u0608\u060B\u060D\u061B-\u064A\u066D-\u066F\u0671-\u06D5\u06E5\u06E6\u06EE\u06EF\u06FA-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
  var LEFT_TO_RIGHT =
    /[A-Za-z\u00AA\u00B5\u00BA\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u02B8\u0370-\u03FF\u0400-\u052F\u1E00-\u1FFF\u3040-\u9FFF]/;
  function ownDirection(text) {
    var prose = text.replace(/\$\$[\s\S]*?\$\$|\\\[[\s\S]*?\\\]|\\\([\s\S]*?\\\)|\$[^$]*\$/g, ' ');
    for (var i = 0; i < prose.length; i++) {
      var c = prose.charAt(i);
      if (RIGHT_TO_LEFT.test(c)) return 'rtl';
      if (LEFT_TO_RIGHT.test(c)) return 'ltr';
    }
    return 'ltr';
  }

  function report() {
    var height = Math.ceil(document.getElementById('content').getBoundingClientRect().height);
    var text = String(height);
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
    else if (window.parent !== window) window.parent.postMessage({ channel: CHANNEL, height: text }, '*');
  }

  var content = document.getElementById('content');
  var text = new URLSearchParams(window.location.search).get('teXHTML') || '';
  content.innerHTML = clean(text);
  content.dir = ownDirection(content.textContent);
  try {
    window.renderMathInElement(content, {
      delimiters: [
        { left: '$$', right: '$$', display: true },
        { left: '\\[', right: '\\]', display: true },
        { left: '\\(', right: '\\)', display: false },
        { left: '$', right: '$', display: false },
      ],
      throwOnError: false,
      trust: false,
    });
  } catch (error) {
    // A formula KaTeX cannot read stays as its text.
  }
  report();
  if (document.fonts && document.fonts.ready) document.fonts.ready.then(report);
  if (window.ResizeObserver) new ResizeObserver(report).observe(content);
})();
