/** The support agents' page: the conversations users started, each with the user's details and an answer box. */
export const AGENT_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sorvin support</title>
<style>
  body { font-family: sans-serif; margin: 0 auto; max-width: 760px; padding: 16px; color: #1d2b36; }
  .conversation { border: 1px solid #c8d3dc; border-radius: 8px; padding: 12px; margin: 12px 0; }
  .who { font-weight: bold; }
  .properties { font-size: 12px; color: #5b6b78; white-space: pre-wrap; }
  .message { margin: 4px 0; padding: 6px 10px; border-radius: 6px; background: #eef3f7; }
  .message.agent { background: #dff3e4; }
  .status { color: #a33; }
  textarea { width: 100%; box-sizing: border-box; min-height: 48px; }
</style>
</head>
<body>
<h1>Support conversations</h1>
<form id="key-form">
  <label>Operator key <input id="key" type="password" autocomplete="off" required></label>
  <button type="submit">Open</button>
</form>
<p id="status" class="status" role="status"></p>
<div id="conversations"></div>
<script src="/chat/agent.js"></script>
</body>
</html>
`;

// Everything a user wrote is put in as text, never as markup.
export const AGENT_SCRIPT = `'use strict';
(function () {
  var keyField = document.getElementById('key');
  var list = document.getElementById('conversations');
  var status = document.getElementById('status');
  var drafts = {};
  keyField.value = sessionStorage.getItem('operatorKey') || '';

  function element(tag, className, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function call(path, options) {
    options = options || {};
    options.headers = Object.assign({ 'x-operator-key': keyField.value }, options.headers || {});
    return fetch(path, options).then(function (reply) {
      return reply.json().then(function (body) {
        if (!reply.ok) throw new Error(body.error || String(reply.status));
        return body;
      });
    });
  }

  function draw(conversations) {
    var focused = document.activeElement && document.activeElement.dataset.account;
    list.textContent = '';
    if (conversations.length === 0) list.appendChild(element('p', '', 'No conversations yet.'));
    conversations.forEach(function (c) {
      var box = element('section', 'conversation');
      box.dataset.testid = 'agent.conversation';
      var user = c.user || {};
      var name = [user.firstName, user.lastName].filter(Boolean).join(' ') || 'Unknown user';
      box.appendChild(element('div', 'who', name + (c.waiting ? ' (' + c.waiting + ' waiting)' : '')));
      box.appendChild(element('div', 'properties', Object.keys(c.properties).map(function (k) {
        return k + ': ' + c.properties[k];
      }).join('\\n')));
      c.messages.forEach(function (m) {
        box.appendChild(element('div', 'message ' + m.author, (m.author === 'agent' ? 'Support: ' : 'User: ') + m.text));
      });
      var form = element('form');
      var answer = element('textarea');
      answer.placeholder = 'Answer';
      answer.dataset.account = c.account;
      answer.value = drafts[c.account] || '';
      answer.addEventListener('input', function () { drafts[c.account] = answer.value; });
      form.appendChild(answer);
      form.appendChild(element('button', '', 'Send answer'));
      form.addEventListener('submit', function (event) {
        event.preventDefault();
        if (answer.value.trim() === '') return;
        call('/api/chat/agent/reply', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ account: c.account, text: answer.value }),
        }).then(function () { drafts[c.account] = ''; refresh(); }, show);
      });
      box.appendChild(form);
      list.appendChild(box);
      if (focused === c.account) answer.focus();
    });
  }

  function show(error) { status.textContent = error.message; }

  function refresh() {
    if (!keyField.value) return;
    call('/api/chat/agent/conversations').then(function (body) {
      status.textContent = '';
      draw(body.conversations);
    }, show);
  }

  document.getElementById('key-form').addEventListener('submit', function (event) {
    event.preventDefault();
    sessionStorage.setItem('operatorKey', keyField.value);
    refresh();
  });
  setInterval(function () {
    if (!document.activeElement || document.activeElement.tagName !== 'TEXTAREA') refresh();
  }, 3000);
  refresh();
})();
`;
