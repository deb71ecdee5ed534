/*
 * Builds the HTML of the sign-in popup's pages, along with the scripts and the stylesheet those
 * pages use. `signInPage` and `signInResultPage` each hand a title, a piece of markup and a script
 * address to the shared `page` shell. In the popup, the chooser script posts one of three forms to
 * the server, while the finish script reads a JSON result already in the page; both end in the
 * same `finish` function, which posts the result to the opener and closes the window. The element
 * ids in the markup and the lookups in the script strings must change together, since the compiler
 * sees neither.
 */
import type { ProviderName } from '../db/cloudDatabase';

/**
 * The `Record` type makes the compiler ask for an entry whenever `ProviderName` gains a member.
 * The key does double duty: `page` writes it as the body's class, so a new provider also needs its
 * own `body.<key>` rule in `CHOOSER_STYLE`, or its header keeps the default accent `#444`. Labels
 * go into the HTML unescaped and must hold no markup.
 */
export const PROVIDER_LOOK: Record<ProviderName, { label: string }> = {
  google: { label: 'Google' },
  facebook: { label: 'Facebook' },
  twitter: { label: 'Twitter' },
};

/** The least a local account's passphrase may be. */
export const MIN_PASSPHRASE_LENGTH = 8;
/**
 * Becomes the `maxlength` of the passphrase fields. Browsers treat the two limits differently: a
 * passphrase of 7 characters is reported when the form is submitted, but a pasted one of 210 is
 * cut to 200 without a word.
 */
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

/** Where the sign-in page keeps the e-mail it last signed in with, to fill the field next time. */
export const REMEMBERED_EMAIL_KEY = 'pelorin.signin.email';

// Runs in the popup. The page is drawn whole by the server: the script only answers the forms and
// the buttons that switch between them, so nothing shows and then hides as it starts.
export const CHOOSER_SCRIPT = String.raw`(function () {
${FINISH_SOURCE}
  var provider = document.body.getAttribute('data-provider');
  var status = document.getElementById('status');
  var forms = { signin: document.getElementById('signin-form'), add: document.getElementById('add-form'), claim: document.getElementById('claim-form') };
  var switches = { signin: document.getElementById('to-signin'), add: document.getElementById('to-add'), claim: document.getElementById('to-claim') };
  var busy = false;
  var field = function (id) { return document.getElementById(id); };

  try {
    var remembered = localStorage.getItem('${REMEMBERED_EMAIL_KEY}');
    if (remembered && !field('signin-email').value) field('signin-email').value = remembered;
  } catch (e) {
    // storage refused: the player types the e-mail
  }

  function show(name) {
    Object.keys(forms).forEach(function (key) {
      forms[key].hidden = key !== name;
      switches[key].hidden = key === name;
    });
    status.textContent = '';
    var first = forms[name].querySelector('input');
    if (first) first.focus();
  }
  Object.keys(switches).forEach(function (key) {
    switches[key].addEventListener('click', function () { show(key); });
  });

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
        if (r.ok) {
          try { localStorage.setItem('${REMEMBERED_EMAIL_KEY}', body.email.trim()); } catch (e) { /* not remembered */ }
          return finish({ token: r.json.token, user: r.json.user }, status);
        }
        var code = r.json && r.json.code;
        // These are the provider's answers to the game; a mistyped passphrase or form is the player's to fix here.
        if (code === 'account-exists-with-different-credential' || code === 'too-many-requests') {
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

  forms.signin.addEventListener('submit', function (event) {
    event.preventDefault();
    post('/api/auth/signin', { provider: provider, email: field('signin-email').value, passphrase: field('passphrase').value });
  });

  forms.add.addEventListener('submit', function (event) {
    event.preventDefault();
    var photo = field('photoURL').value.trim();
    post('/api/auth/accounts', {
      provider: provider,
      displayName: field('displayName').value,
      email: field('email').value,
      passphrase: field('newPassphrase').value,
      photoURL: photo === '' ? null : photo
    });
  });

  forms.claim.addEventListener('submit', function (event) {
    event.preventDefault();
    post('/api/auth/claim', {
      provider: provider,
      email: field('claim-email').value,
      code: field('claim-code').value,
      passphrase: field('claim-passphrase').value
    });
  });

  field('cancel').addEventListener('click', function () { window.close(); });
})();
`;

/**
 * The `[hidden]` rule carries the switching between forms: `form { display: grid; }` would
 * otherwise beat the browser's own style for `hidden`, and all three forms would show at once.
 * Each provider's class changes only `--accent`, from which the header, the primary buttons and
 * the focus ring take their colour. The minimum height of `#status` keeps a line free, so a first
 * message doesn't push the layout.
 */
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
button:focus-visible, input:focus-visible { outline: 3px solid var(--accent); outline-offset: 2px; }
.switches { display: grid; gap: 8px; }
.secondary { width: 100%; background: #fff; border: 1px dashed #8a94a6; }
form { display: grid; gap: 10px; margin: 4px 0 12px; }
form p { margin: 0; font-size: 14px; }
label { display: grid; gap: 4px; font-size: 14px; font-weight: 600; }
input { min-height: 44px; padding: 8px 10px; border: 1px solid #aab3c2; border-radius: 8px; font-weight: 400; }
.primary { background: var(--accent); color: var(--on-accent); border: 0; font-weight: 700; }
.cancel { margin-top: 12px; width: 100%; background: transparent; border: 1px solid #aab3c2; }
#status { min-height: 1.4em; margin: 12px 0 0; color: #8b1a1a; }
`;

/**
 * `content` starts inside an open `<header>` and has to close it, then open and close its own
 * `.body` block; the shell closes the card and `main`. An unbalanced fragment would break the
 * layout without any error. The arguments are inserted as they are, so callers must escape
 * whatever they didn't write themselves. The script comes last in the body because it looks up its
 * elements as soon as it runs, and the chooser reads `data-provider` to name the provider in its
 * posts.
 */
function page(provider: ProviderName, title: string, content: string, script: string): string {
  // Holds only for a known provider: any other string reaching here at run time would give
  // `undefined`, and reading `label` below would throw.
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
<body class="${provider}" data-provider="${provider}">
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

/**
 * The stand-in for a provider's sign-in, opened by the game as a popup: an e-mail and a passphrase,
 * a new account, or an operator's claim code. It lists no account and tells of none.
 */
export function signInPage(provider: ProviderName): string {
  const look = PROVIDER_LOOK[provider];
  // The sign-in form uses this minimum too, not just the forms that set a new passphrase. Raising
  // it from 8 to 12, for example, would make the browser stop somebody with an existing
  // 9-character passphrase from submitting that form.
  const min = MIN_PASSPHRASE_LENGTH;
  const max = MAX_PASSPHRASE_LENGTH;
  // The add and claim forms are in the page at the same time, so each needs an id of its own for
  // this field; the chooser script reads them as `newPassphrase` and `claim-passphrase`. The
  // `new-password` hint tells password managers to offer a fresh passphrase instead of filling in
  // a stored one.
  const newPassphrase = (id: string) =>
    `<label>New passphrase (at least ${min} characters) <input id="${id}" name="${id}" type="password" required minlength="${min}" maxlength="${max}" autocomplete="new-password"></label>`;
  // The `hidden` attributes must describe the same state as the script's `show('signin')`: the
  // sign-in form is visible and its own switch is not. The script doesn't call `show` at the
  // start, so a mismatch would stay on screen until a switch is clicked. The three e-mail fields
  // share a name but not an id, because the script finds them by id.
  return page(
    provider,
    `Sign in with ${look.label} (local account)`,
    `      <h1>Sign in</h1>
      <div>to continue to US Pelorin</div>
    </header>
    <div class="body">
      <p class="notice" role="note">These are local accounts of this US Pelorin server, not real ${look.label} accounts.
        They are kept on this server only and nothing is sent to ${look.label}.</p>
      <form id="signin-form" aria-label="Sign in">
        <label>E-mail <input id="signin-email" name="email" type="email" required maxlength="254" autocomplete="username"></label>
        <label>Passphrase <input id="passphrase" name="passphrase" type="password" required minlength="${min}" maxlength="${max}" autocomplete="current-password"></label>
        <button type="submit" class="primary">Sign in</button>
      </form>
      <form id="add-form" aria-label="New account" hidden>
        <label>Display name <input id="displayName" name="displayName" required maxlength="100" autocomplete="name"></label>
        <label>E-mail <input id="email" name="email" type="email" required maxlength="254" autocomplete="email"></label>
        ${newPassphrase('newPassphrase')}
        <label>Photo URL (optional) <input id="photoURL" name="photoURL" type="url" maxlength="2048" inputmode="url"></label>
        <button type="submit" class="primary">Add account and sign in</button>
      </form>
      <form id="claim-form" aria-label="Claim code" hidden>
        <p>The server's operator gave you a claim code for your account: it sets a new passphrase once.</p>
        <label>E-mail <input id="claim-email" name="email" type="email" required maxlength="254" autocomplete="username"></label>
        <label>Claim code <input id="claim-code" name="code" required maxlength="20" autocomplete="one-time-code" autocapitalize="characters" spellcheck="false"></label>
        ${newPassphrase('claim-passphrase')}
        <button type="submit" class="primary">Claim and sign in</button>
      </form>
      <div class="switches">
        <button type="button" id="to-signin" class="secondary" hidden>Sign in with a passphrase</button>
        <button type="button" id="to-add" class="secondary">Create an account</button>
        <button type="button" id="to-claim" class="secondary">I have a claim code</button>
      </div>
      <button type="button" id="cancel" class="cancel">Cancel</button>
      <p id="status" role="status" aria-live="polite"></p>
    </div>`,
    '/signin/chooser.js',
  );
}

/** The page the provider's real sign-in ends on: its result goes to the game, as the chooser's does. */
export function signInResultPage(
  provider: ProviderName,
  result: { token: string; user: unknown } | { error: { code: string; message: string } },
): string {
  // The result travels as a data block: its `application/json` type keeps the browser from running
  // it, and the finish script finds it by id and parses it. It goes through `scriptSafeJson`
  // because a user's name or an error message may hold any characters. The test for `token` tells
  // the two shapes of `result` apart and picks the heading. The status line stays as written when
  // the opener takes the result; without an opener, `finish` replaces it with advice to the
  // player.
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
