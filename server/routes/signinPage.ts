import type { ProviderName } from '../db/cloudDatabase';
import type { PublicUser } from '../plugins/auth';

export const PROVIDER_LOOK: Record<ProviderName, { label: string; accent: string; onAccent: string }> = {
  google: { label: 'Google', accent: '#8b1a1a', onAccent: '#ffffff' },
  facebook: { label: 'Facebook', accent: '#1b3a8c', onAccent: '#ffffff' },
  twitter: { label: 'Twitter', accent: '#1877c9', onAccent: '#ffffff' },
};

/** JSON that may sit inside a <script> element: nothing in it can close the element. */
function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

// Runs in the popup. Names and addresses are put in with textContent only, never as markup.
export const CHOOSER_SCRIPT = String.raw`
(function () {
  var data = JSON.parse(document.getElementById('signin-data').textContent);
  var list = document.getElementById('accounts');
  var status = document.getElementById('status');
  var form = document.getElementById('add-form');
  var addToggle = document.getElementById('add-toggle');
  var busy = false;

  function finish(result) {
    result.source = 'pelorin-signin';
    if (window.opener && !window.opener.closed) {
      // Only the game's own page, on this same origin, may receive the session.
      window.opener.postMessage(result, location.origin);
      window.close();
    } else {
      status.textContent = result.token
        ? 'Signed in. Go back to the game and sign in there again; you can close this page.'
        : result.error.message;
    }
  }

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
        return response.json().then(function (json) { return { ok: response.ok, status: response.status, json: json }; });
      })
      .then(function (r) {
        if (r.ok) return finish({ token: r.json.token, user: r.json.user });
        var code = r.json && r.json.code;
        // These are the provider's answers to the game; a mistyped form is the player's to fix here.
        if (code === 'account-exists-with-different-credential' || code === 'too-many-requests' || code === 'user-not-found') {
          return finish({ error: { code: code, message: r.json.message } });
        }
        setBusy(false);
        status.textContent = (r.json && r.json.message) || 'That did not work. Check the fields and try again.';
      })
      .catch(function () {
        setBusy(false);
        status.textContent = 'The server cannot be reached. Try again.';
      });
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
    var text = document.createElement('span');
    text.className = 'who';
    var name = document.createElement('span');
    name.className = 'name';
    name.textContent = account.displayName;
    var email = document.createElement('span');
    email.className = 'email';
    email.textContent = account.email;
    text.appendChild(name);
    text.appendChild(email);
    button.appendChild(badge);
    button.appendChild(text);
    button.setAttribute('aria-label', 'Sign in as ' + account.displayName + ', ' + account.email);
    button.addEventListener('click', function () {
      post('/api/auth/signin', { provider: data.provider, uid: account.uid });
    });
    item.appendChild(button);
    list.appendChild(item);
  });
  if (data.accounts.length === 0) {
    form.hidden = false;
    addToggle.hidden = true;
  }

  addToggle.addEventListener('click', function () {
    form.hidden = false;
    addToggle.hidden = true;
    document.getElementById('displayName').focus();
  });

  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var photo = document.getElementById('photoURL').value.trim();
    post('/api/auth/accounts', {
      provider: data.provider,
      displayName: document.getElementById('displayName').value,
      email: document.getElementById('email').value,
      photoURL: photo === '' ? null : photo
    });
  });

  document.getElementById('cancel').addEventListener('click', function () { window.close(); });
})();
`;

// Served as files, as the pages' policy allows no inline script or style; each provider's colours
// are chosen by the class of the page's body.
export const CHOOSER_STYLE = `${Object.entries(PROVIDER_LOOK)
  .map(([name, look]) => `body.${name} { --accent: ${look.accent}; --on-accent: ${look.onAccent}; }`)
  .join('\n')}
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.4 system-ui, sans-serif; background: #eef1f5; color: #1d2330; }
main { max-width: 440px; margin: 0 auto; padding: 16px; }
.card { background: #fff; border-radius: 12px; box-shadow: 0 2px 10px rgba(0,0,0,.12); overflow: hidden; }
header { background: var(--accent); color: var(--on-accent); padding: 16px 20px; }
header .provider { font-weight: 700; font-size: 20px; }
h1 { font-size: 22px; margin: 4px 0 0; }
.body { padding: 16px 20px 20px; }
.notice { background: #fff6d6; border: 1px solid #e8d27a; border-radius: 8px; padding: 10px 12px; font-size: 14px; margin: 0 0 16px; }
ul { list-style: none; margin: 0 0 12px; padding: 0; }
li + li { margin-top: 8px; }
button, input { font: inherit; }
button { min-height: 48px; border-radius: 8px; cursor: pointer; }
.account { width: 100%; display: flex; align-items: center; gap: 12px; padding: 8px 12px; background: #fff; border: 1px solid #cfd5de; text-align: left; }
.account:focus-visible, button:focus-visible, input:focus-visible { outline: 3px solid var(--accent); outline-offset: 2px; }
.badge { flex: none; width: 36px; height: 36px; border-radius: 50%; background: var(--accent); color: var(--on-accent); display: grid; place-items: center; font-weight: 700; }
.who { display: flex; flex-direction: column; min-width: 0; }
.name { font-weight: 600; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.email { font-size: 14px; color: #566072; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.secondary { width: 100%; background: #fff; border: 1px dashed #8a94a6; }
form { display: grid; gap: 10px; margin-top: 4px; }
label { display: grid; gap: 4px; font-size: 14px; font-weight: 600; }
input { min-height: 44px; padding: 8px 10px; border: 1px solid #aab3c2; border-radius: 8px; font-weight: 400; }
.primary { background: var(--accent); color: var(--on-accent); border: 0; font-weight: 700; }
.cancel { margin-top: 12px; width: 100%; background: transparent; border: 1px solid #aab3c2; }
#status { min-height: 1.4em; margin: 12px 0 0; color: #8b1a1a; }
`;

/** The stand-in for a provider's account chooser, opened by the game as a popup. */
export function signInPage(provider: ProviderName, accounts: PublicUser[]): string {
  const look = PROVIDER_LOOK[provider];
  const data = {
    provider,
    accounts: accounts.map(({ uid, displayName, email }) => ({ uid, displayName, email })),
  };
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>Sign in with ${look.label} (local account) – US Pelorin</title>
<link rel="stylesheet" href="/signin/chooser.css">
</head>
<body class="${provider}">
<main>
  <div class="card">
    <header>
      <div class="provider">${look.label}</div>
      <h1>Choose an account</h1>
      <div>to continue to US Pelorin</div>
    </header>
    <div class="body">
      <p class="notice" role="note">These are local accounts of this US Pelorin server, not real ${look.label} accounts.
        They are kept on this server only and nothing is sent to ${look.label}.</p>
      <ul id="accounts" aria-label="${look.label} accounts on this server"></ul>
      <button type="button" id="add-toggle" class="secondary">Use another account</button>
      <form id="add-form" hidden>
        <label>Display name <input id="displayName" name="displayName" required maxlength="100" autocomplete="name"></label>
        <label>E-mail <input id="email" name="email" type="email" required maxlength="254" autocomplete="email"></label>
        <label>Photo URL (optional) <input id="photoURL" name="photoURL" type="url" maxlength="2048" inputmode="url"></label>
        <button type="submit" class="primary">Add account and sign in</button>
      </form>
      <button type="button" id="cancel" class="cancel">Cancel</button>
      <p id="status" role="status" aria-live="polite"></p>
    </div>
  </div>
</main>
<script type="application/json" id="signin-data">${scriptSafeJson(data)}</script>
<script src="/signin/chooser.js"></script>
</body>
</html>`;
}
