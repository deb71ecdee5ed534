// The app's cloud start-up as the game runs it, with buttons in place of the sign-in screen.
import { initCloud, type CloudUser, type ProviderId, type UserCredential } from '../../../src/platform/cloud';
import { texts } from '../../../src/shared/texts';

const userOut = document.querySelector<HTMLOutputElement>('#user')!;
const resultOut = document.querySelector<HTMLOutputElement>('#result')!;
const shown = (user: CloudUser | null) => JSON.stringify(user);

const cloud = await initCloud(texts);
// Read once before any listener: the player remembered from an earlier visit.
userOut.textContent = shown(cloud.auth.currentUser);
cloud.auth.onAuthStateChanged((user) => (userOut.textContent = shown(user)));

const report = (outcome: Promise<UserCredential | null>) =>
  outcome.then(
    (credential) => {
      if (credential) resultOut.textContent = shown(credential.user);
    },
    (error: { code?: string }) => (resultOut.textContent = JSON.stringify({ error: error.code })),
  );

if (cloud.redirectSignIn) void report(cloud.redirectSignIn);

for (const button of document.querySelectorAll<HTMLButtonElement>('[data-provider]')) {
  button.addEventListener('click', () => {
    resultOut.textContent = '';
    // Prepared in the tap, started after it, as the sign-in screen does.
    const pending = cloud.auth.prepareSignIn(button.dataset.provider as ProviderId);
    void report(pending.start());
  });
}
// What a Firebase build offers of groups and challenge links, each from its own chunk; and the
// first refusal they give, which the device works out before any read (a signed-out player has no
// groups; an id that is no id names no group; a game of no mode is no game to challenge with).
const groupsOut = document.querySelector<HTMLOutputElement>('#groups-out')!;
document.querySelector('#groups')!.addEventListener('click', () => {
  groupsOut.textContent = '';
  void (async () => {
    if (!cloud.loadGroups || !cloud.loadChallenges) {
      groupsOut.textContent = JSON.stringify({ offered: false });
      return;
    }
    const [groups, challenges] = await Promise.all([cloud.loadGroups(), cloud.loadChallenges()]);
    const asked = cloud.auth.currentUser ? groups.get('no such group') : groups.mine();
    const codeOf = (request: Promise<unknown>) =>
      request.then(
        () => null,
        (error: { code?: string }) => error.code,
      );
    const refused = await codeOf(asked);
    // A game of no mode: refused on the device, before any write, signed in or not.
    const game = challenges.makeFromGame ? await codeOf(challenges.makeFromGame({ gameMode: 2, deck: [], answers: [] })) : 'not offered';
    groupsOut.textContent = JSON.stringify({ offered: true, refused, game });
  })();
});
document.querySelector('#sign-out')!.addEventListener('click', () => void cloud.auth.signOut());

// `?signin=<provider>` starts a sign-in with no tap at all, which the browser's popup blocker stops.
const asked = new URLSearchParams(location.search).get('signin');
if (asked) {
  history.replaceState(null, '', location.pathname);
  void report(cloud.auth.signInWithProvider(asked as ProviderId));
}
