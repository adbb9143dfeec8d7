/**
 * The Google and Facebook stand-in: a small page of the back end where the user picks or types an identity. The
 * page hands the result back in one of three ways: to the opener window (web popup, addressed to the app's origin
 * only), in the fragment of a redirect back to the app (web, same tab), or kept for the app to collect (phones).
 */
export type ProviderName = 'google' | 'facebook';
export type ReturnMode = 'popup' | 'redirect' | 'poll';

export interface PageRequest {
  provider: ProviderName;
  state: string;
  mode: ReturnMode;
  /** The app's origin (popup) or the address to return to (redirect); "" for poll. */
  target: string;
}

export const DEMO_IDENTITIES: readonly { name: string; email: string }[] = [
  { name: 'Sara Ahmed', email: 'sara.ahmed@example.com' },
  { name: 'Omar Hassan', email: 'omar.hassan@example.com' },
];

const TITLES: Record<ProviderName, string> = { google: 'Google', facebook: 'Facebook' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON that can sit inside a <script> element: no "</script>" or comment openers can be formed from it. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
}

function hidden(request: PageRequest): string {
  const fields: [name: string, value: string][] = [
    ['provider', request.provider],
    ['state', request.state],
    ['mode', request.mode],
    ['target', request.target],
  ];
  return fields.map(([k, v]) => `<input type="hidden" name="${k}" value="${escapeHtml(v)}">`).join('');
}

const STYLE = `body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f4f6fb;color:#1b2140}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 2px 8px #0002}
h1{font-size:20px;margin:0 0 4px}p{color:#556;margin:0 0 16px;font-size:14px}
button{width:100%;padding:12px;margin:6px 0;border-radius:8px;border:1px solid #ccd;background:#fff;font-size:15px;text-align:start;cursor:pointer}
button.primary{background:#1a73e8;color:#fff;border-color:#1a73e8;text-align:center}
button.cancel{text-align:center}
label{display:block;font-size:13px;margin:12px 0 4px}
input[type=text],input[type=email]{width:100%;box-sizing:border-box;padding:10px;border:1px solid #ccd;border-radius:8px;font-size:15px}
.error{color:#b00020;font-size:14px}`;

function page(title: string, body: string, nonce?: string, script?: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><main>${body}</main>${
    script && nonce ? `<script nonce="${nonce}">${script}</script>` : ''
  }</body></html>`;
}

export function chooserPage(request: PageRequest, error?: string): string {
  const name = TITLES[request.provider];
  const picks = DEMO_IDENTITIES.map(
    (id) => `<form method="post" action="/auth/provider">${hidden(request)}
<input type="hidden" name="name" value="${escapeHtml(id.name)}"><input type="hidden" name="email" value="${escapeHtml(id.email)}">
<button type="submit" name="action" value="submit">${escapeHtml(id.name)} · ${escapeHtml(id.email)}</button></form>`,
  ).join('');
  return page(
    `Sign in with ${name}`,
    `<h1>Sign in with ${name}</h1><p>Local stand-in: choose an account or type one.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}${picks}
<form method="post" action="/auth/provider">${hidden(request)}
<label for="name">Name</label><input id="name" type="text" name="name" maxlength="100" required>
<label for="email">E-mail</label><input id="email" type="email" name="email" maxlength="254" required>
<button class="primary" type="submit" name="action" value="submit">Continue</button></form>
<form method="post" action="/auth/provider">${hidden(request)}
<button class="cancel" type="submit" name="action" value="cancel" formnovalidate>Cancel</button></form>`,
  );
}

export interface ProviderResult {
  source: 'sorvin-auth-provider';
  state: string;
  status: 'success' | 'cancelled';
  /** The provider token (success only). */
  token?: string;
}

/** Popup ending: posts the result to the opener, addressed to the app's origin only, and closes itself. */
export function popupResultPage(result: ProviderResult, targetOrigin: string, nonce: string): string {
  return page(
    'Signing in',
    '<h1>Done</h1><p>You can close this window.</p>',
    nonce,
    `(function(){var r=${scriptJson(result)};if(window.opener){window.opener.postMessage(r,${scriptJson(targetOrigin)});}window.close();})();`,
  );
}

export function pollResultPage(status: ProviderResult['status']): string {
  return page(
    'Signing in',
    status === 'success'
      ? '<h1>Signed in</h1><p>Return to the app.</p>'
      : '<h1>Cancelled</h1><p>Return to the app.</p>',
  );
}
