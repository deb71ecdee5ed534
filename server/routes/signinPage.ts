import type { ProviderName } from '../db/cloudDatabase';
import type { ChooserAccount } from '../plugins/auth';

export const PROVIDER_LOOK: Record<ProviderName, { label: string }> = {
  google: { label: 'Google' },
  facebook: { label: 'Facebook' },
  twitter: { label: 'Twitter' },
};

/** The least a local account's passphrase may be. */
export const MIN_PASSPHRASE_LENGTH = 8;
export const MAX_PASSPHRASE_LENGTH = 200;

/** JSON that may sit inside a <script> element: nothing in it can close the element. */
function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

// Both popup pages end the same way: the result goes to the game's page, on this origin only.
const FINISH_SOURCE = String.raw`
  function finish(result, status) {
    result.source = 'pelorin-signin';
    if (window.opener && !window.opener.closed) {
      window.opener.postMessage(result, location.origin);
      window.close();
    } else if (status) {
      status.textContent = result.token
        ? 'Signed in. Go back to the game and sign in there again; you can close this page.'
        : (result.error && result.error.message) || 'The sign-in did not finish. Go back to the game and try again.';
    }
  }
`;

/** The script of the provider's last page: hands its result to the game and closes. */
export const FINISH_SCRIPT = String.raw`(function () {
${FINISH_SOURCE}
  var result = JSON.parse(document.getElementById('signin-result').textContent);
  finish(result, document.getElementById('status'));
})();
`;

// Runs in the popup. Names are put in with textContent only, never as markup.
export const CHOOSER_SCRIPT = String.raw`(function () {
${FINISH_SOURCE}
  var data = JSON.parse(document.getElementById('signin-data').textContent);
  var list = document.getElementById('accounts');
  var status = document.getElementById('status');
  var addForm = document.getElementById('add-form');
  var addToggle = document.getElementById('add-toggle');
  var signInForm = document.getElementById('signin-form');
  var signInName = document.getElementById('signin-name');
  var firstTime = document.getElementById('first-time');
  var proofEmail = document.getElementById('proof-email');
  var passphrase = document.getElementById('passphrase');
  var chosen = null;
  var busy = false;

  function setBusy(value) {
    busy = value;
    document.querySelectorAll('button').forEach(function (b) { b.disabled = value; });
  }

  function post(url, body) {
    if (busy) return;
    setBusy(true);
    status.textContent = 'Signing in…';
    fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (response) {
        return response.json().then(function (json) { return { ok: response.ok, json: json }; });
      })
      .then(function (r) {
        if (r.ok) return finish({ token: r.json.token, user: r.json.user }, status);
        var code = r.json && r.json.code;
        // These are the provider's answers to the game; a mistyped passphrase or form is the player's to fix here.
        if (code === 'account-exists-with-different-credential' || code === 'too-many-requests' || code === 'user-not-found') {
          return finish({ error: { code: code, message: r.json.message } }, status);
        }
        setBusy(false);
        status.textContent = (r.json && r.json.message) || 'That did not work. Check the fields and try again.';
      })
      .catch(function () {
        setBusy(false);
        status.textContent = 'The server cannot be reached. Try again.';
      });
  }

  function choose(account) {
    chosen = account;
    signInName.textContent = 'Sign in as ' + account.displayName;
    firstTime.hidden = !account.needsPassphrase;
    proofEmail.required = account.needsPassphrase;
    passphrase.setAttribute('autocomplete', account.needsPassphrase ? 'new-password' : 'current-password');
    passphrase.value = '';
    status.textContent = '';
    addForm.hidden = true;
    addToggle.hidden = false;
    signInForm.hidden = false;
    (account.needsPassphrase ? proofEmail : passphrase).focus();
  }

  data.accounts.forEach(function (account) {
    var item = document.createElement('li');
    var button = document.createElement('button');
    button.type = 'button';
    button.className = 'account';
    var badge = document.createElement('span');
    badge.className = 'badge';
    badge.setAttribute('aria-hidden', 'true');
    badge.textContent = (account.displayName || '?').charAt(0).toUpperCase();
    var name = document.createElement('span');
    name.className = 'name';
    name.textContent = account.displayName;
    button.appendChild(badge);
    button.appendChild(name);
    button.setAttribute('aria-label', 'Sign in as ' + account.displayName);
    button.addEventListener('click', function () { choose(account); });
    item.appendChild(button);
    list.appendChild(item);
  });
  if (data.accounts.length === 0) {
    addForm.hidden = false;
    addToggle.hidden = true;
  }

  addToggle.addEventListener('click', function () {
    signInForm.hidden = true;
    addForm.hidden = false;
    addToggle.hidden = true;
    status.textContent = '';
    document.getElementById('displayName').focus();
  });

  signInForm.addEventListener('submit', function (event) {
    event.preventDefault();
    if (!chosen) return;
    var body = { provider: data.provider, account: chosen.id, passphrase: passphrase.value };
    if (chosen.needsPassphrase) body.email = proofEmail.value;
    post('/api/auth/signin', body);
  });

  addForm.addEventListener('submit', function (event) {
    event.preventDefault();
    var photo = document.getElementById('photoURL').value.trim();
    post('/api/auth/accounts', {
      provider: data.provider,
      displayName: document.getElementById('displayName').value,
      email: document.getElementById('email').value,
      passphrase: document.getElementById('newPassphrase').value,
      photoURL: photo === '' ? null : photo
    });
  });

  document.getElementById('cancel').addEventListener('click', function () { window.close(); });
})();
`;

export const CHOOSER_STYLE = `
* { box-sizing: border-box; }
[hidden] { display: none !important; }
body { margin: 0; font: 16px/1.4 system-ui, sans-serif; background: #eef1f5; color: #1d2330; --accent: #444; --on-accent: #fff; }
body.google { --accent: #8b1a1a; }
body.facebook { --accent: #1b3a8c; }
body.twitter { --accent: #1877c9; }
main { max-width: 440px; margin: 0 auto; padding: 16px; }
.card { background: #fff; border-radius: 12px; box-shadow: 0 2px 10px rgba(0,0,0,.12); overflow: hidden; }
header { background: var(--accent); color: var(--on-accent); padding: 16px 20px; }
header .provider { font-weight: 700; font-size: 20px; }
h1 { font-size: 22px; margin: 4px 0 0; }
h2 { font-size: 18px; margin: 0; }
.body { padding: 16px 20px 20px; }
.notice { background: #fff6d6; border: 1px solid #e8d27a; border-radius: 8px; padding: 10px 12px; font-size: 14px; margin: 0 0 16px; }
ul { list-style: none; margin: 0 0 12px; padding: 0; }
li + li { margin-top: 8px; }
button, input { font: inherit; }
button { min-height: 48px; border-radius: 8px; cursor: pointer; }
.account { width: 100%; display: flex; align-items: center; gap: 12px; padding: 8px 12px; background: #fff; border: 1px solid #cfd5de; text-align: left; }
.account:focus-visible, button:focus-visible, input:focus-visible { outline: 3px solid var(--accent); outline-offset: 2px; }
.badge { flex: none; width: 36px; height: 36px; border-radius: 50%; background: var(--accent); color: var(--on-accent); display: grid; place-items: center; font-weight: 700; }
.name { font-weight: 600; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; min-width: 0; }
.secondary { width: 100%; background: #fff; border: 1px dashed #8a94a6; }
form { display: grid; gap: 10px; margin: 4px 0 12px; }
form p { margin: 0; font-size: 14px; }
label { display: grid; gap: 4px; font-size: 14px; font-weight: 600; }
input { min-height: 44px; padding: 8px 10px; border: 1px solid #aab3c2; border-radius: 8px; font-weight: 400; }
.primary { background: var(--accent); color: var(--on-accent); border: 0; font-weight: 700; }
.cancel { margin-top: 12px; width: 100%; background: transparent; border: 1px solid #aab3c2; }
#status { min-height: 1.4em; margin: 12px 0 0; color: #8b1a1a; }
`;

function page(provider: ProviderName, title: string, content: string, script: string): string {
  const look = PROVIDER_LOOK[provider];
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${title} – US Pelorin</title>
<link rel="stylesheet" href="/signin/chooser.css">
</head>
<body class="${provider}">
<main>
  <div class="card">
    <header>
      <div class="provider">${look.label}</div>
${content}
  </div>
</main>
<script src="${script}"></script>
</body>
</html>`;
}

/** The stand-in for a provider's account chooser, opened by the game as a popup. */
export function signInPage(provider: ProviderName, accounts: ChooserAccount[]): string {
  const look = PROVIDER_LOOK[provider];
  const data = { provider, accounts: accounts.map(({ id, displayName, needsPassphrase }) => ({ id, displayName, needsPassphrase })) };
  const min = MIN_PASSPHRASE_LENGTH;
  return page(
    provider,
    `Sign in with ${look.label} (local account)`,
    `      <h1>Choose an account</h1>
      <div>to continue to US Pelorin</div>
    </header>
    <div class="body">
      <p class="notice" role="note">These are local accounts of this US Pelorin server, not real ${look.label} accounts.
        They are kept on this server only and nothing is sent to ${look.label}.</p>
      <ul id="accounts" aria-label="${look.label} accounts on this server"></ul>
      <form id="signin-form" aria-labelledby="signin-name" hidden>
        <h2 id="signin-name">Sign in</h2>
        <div id="first-time" hidden>
          <p>This account has no passphrase yet. Enter the account's e-mail and choose a passphrase of at least ${min} characters; it will be asked for from now on.</p>
          <label>Account e-mail <input id="proof-email" name="email" type="email" maxlength="254" autocomplete="email"></label>
        </div>
        <label>Passphrase <input id="passphrase" name="passphrase" type="password" required minlength="${min}" maxlength="${MAX_PASSPHRASE_LENGTH}" autocomplete="current-password"></label>
        <button type="submit" class="primary">Sign in</button>
      </form>
      <button type="button" id="add-toggle" class="secondary">Use another account</button>
      <form id="add-form" aria-label="New account" hidden>
        <label>Display name <input id="displayName" name="displayName" required maxlength="100" autocomplete="name"></label>
        <label>E-mail <input id="email" name="email" type="email" required maxlength="254" autocomplete="email"></label>
        <label>New passphrase (at least ${min} characters) <input id="newPassphrase" name="newPassphrase" type="password" required minlength="${min}" maxlength="${MAX_PASSPHRASE_LENGTH}" autocomplete="new-password"></label>
        <label>Photo URL (optional) <input id="photoURL" name="photoURL" type="url" maxlength="2048" inputmode="url"></label>
        <button type="submit" class="primary">Add account and sign in</button>
      </form>
      <button type="button" id="cancel" class="cancel">Cancel</button>
      <p id="status" role="status" aria-live="polite"></p>
    </div>
<script type="application/json" id="signin-data">${scriptSafeJson(data)}</script>`,
    '/signin/chooser.js',
  );
}

/** The page the provider's real sign-in ends on: its result goes to the game, as the chooser's does. */
export function signInResultPage(
  provider: ProviderName,
  result: { token: string; user: unknown } | { error: { code: string; message: string } },
): string {
  return page(
    provider,
    `Sign in with ${PROVIDER_LOOK[provider].label}`,
    `      <h1>${'token' in result ? 'Signed in' : 'Not signed in'}</h1>
    </header>
    <div class="body">
      <p id="status" role="status" aria-live="polite">Back to the game…</p>
    </div>
<script type="application/json" id="signin-result">${scriptSafeJson(result)}</script>`,
    '/signin/finish.js',
  );
}
