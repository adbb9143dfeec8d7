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

  function report() {
    var height = Math.ceil(document.getElementById('content').getBoundingClientRect().height);
    var text = String(height);
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
    else if (window.parent !== window) window.parent.postMessage({ channel: CHANNEL, height: text }, '*');
  }

  var content = document.getElementById('content');
  var text = new URLSearchParams(window.location.search).get('teXHTML') || '';
  content.innerHTML = clean(text);
  if (/[\u0600-\u06FF]/.test(content.textContent)) content.dir = 'rtl';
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
