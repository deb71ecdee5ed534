// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { MemoryCloud } from '../../platform/cloud/testing/memory';
import { Navigator, NavigatorView } from '../../platform/navigator';
import { ConfettiController, SnackBarView, snackBar } from '../../platform/ui';
import { globalVariables } from '../../shared/globalVariables';
import { texts } from '../../shared/texts';
import { MainAuthScreen } from './MainAuthScreen';
import { resetProfileStreamForTests } from './rankingStreams';
import { freshPlayer } from '../../shared/testing/freshPlayer';

/**
 * `vi.mock` is hoisted above the imports, so its factory can use this object only because
 * `vi.hoisted` lifts it too. The mock reads `online` at each call, which lets a test switch the
 * network off after the modules have loaded.
 */
const network = vi.hoisted(() => ({ online: true }));
vi.mock('../../shared/checkConnectivity', () => ({ checkConnectivity: async () => network.online }));

let cloud: MemoryCloud;
let adLoads: number;

/**
 * Starts on the menu route and pushes the account screen over it, so the stack holds two routes
 * and Back has somewhere to go. The screen reads the signed-in user while it is first built, so a
 * test that needs a session has to call `cloud.signIn` before this.
 */
function openScreen() {
  const navigator = new Navigator({
    routeTable: { '/': () => <p>menu</p>, '/mainAuthScreen': () => <MainAuthScreen /> },
    transitionMs: 0,
  });
  render(
    <>
      <NavigatorView navigator={navigator} />
      <SnackBarView />
    </>,
  );
  act(() => void navigator.pushNamed('/mainAuthScreen'));
  return navigator;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * `queryAllByRole` gives an empty array where `getAllByRole` would throw, so tests can assert that
 * no dialog is open.
 */
const dialogs = () => screen.queryAllByRole('dialog');

describe('the account screen', () => {
  beforeEach(() => {
    // The parentheses make this an assignment to the outer `cloud`; without them the line would
    // start a block.
    ({ cloud } = freshPlayer());
    resetProfileStreamForTests();
    snackBar.hide();
    // `network` is shared by the whole file, so the test that goes offline would otherwise leave
    // the later ones offline.
    network.online = true;
    // A fresh device whose stored values have been loaded.
    globalVariables.highScore = 0;
    // The record expected after a first sign-in has these same values, `highScore` 0 and
    // `lastGameScore` '0'.
    globalVariables.lastGameScore = '0';
    adLoads = 0;
    globalVariables.rewardedAd = { adUnitId: 'test', load: () => void adLoads++, show: () => false };
  });
  afterEach(() => cleanup());

  it('opens signed out: loads a video, makes a new confetti controller and shows the sign-in page', () => {
    // A known controller is put in place first, so that the identity check below can tell a
    // replaced controller from one left alone.
    const before = new ConfettiController();
    globalVariables.controllerCenter = before;
    openScreen();
    // The video is loaded in `initState`, which the mount effect's second call to `listen` does
    // not repeat, so the count stays at 1.
    expect(adLoads).toBe(1);
    expect(globalVariables.controllerCenter).not.toBe(before);
    expect(globalVariables.controllerCenter?.durationMs).toBe(5000);
    expect(screen.getByRole('heading', { name: texts.logInWith })).toBeTruthy();
    // The Back button has the button role as well, so the providers are picked out by their class.
    const providers = screen.getAllByRole('button').filter((b) => b.classList.contains('auth-provider-button'));
    expect(providers.map((b) => [b.textContent, b.style.backgroundColor])).toEqual([
      ['Facebook', '#00008B'],
      ['Google', '#8B0000'],
      ['Twitter', '#0000CD'],
    ]);
    expect(screen.getByText(texts.termsAccept)).toBeTruthy();
  });

  it('does nothing when "Read Terms and Conditions Here" is tapped', () => {
    const navigator = openScreen();
    const before = document.body.innerHTML;
    fireEvent.click(screen.getByText(texts.termsRead));
    expect(document.body.innerHTML).toBe(before);
    // Two routes, the menu and this screen: the tap neither pushed nor popped one.
    expect(navigator.routes).toHaveLength(2);
  });

  it('opens on the board at once when somebody is signed in; the sign-in page is never drawn', () => {
    cloud.signIn({ uid: 'me', displayName: 'Ann Lee' });
    openScreen();
    // Checked without waiting, so that a sign-in page drawn in the first build would be caught.
    expect(screen.queryByText(texts.logInWith)).toBeNull();
    expect(screen.getByRole('img', { name: 'Loading the best players' })).toBeTruthy();
  });

  it('follows a sign-in reported meanwhile only at its next build', async () => {
    openScreen();
    act(() => void cloud.signIn({ uid: 'me', displayName: 'Ann Lee' }));
    // The listener has set `isLoggedIn` to 'true' by now but asks for no rebuild; it does so only
    // when a session ends, from 'true' to no user.
    expect(screen.getByText(texts.logInWith)).toBeTruthy();
  });

  it('signs in, creates the record of a fresh device, closes the loading dialog and shows the board', async () => {
    // The letters with diacritics are there for the record's `userName`, which must come out in
    // plain letters: 'Đorđe Šišić' is stored as 'Dorde Sisic'.
    cloud.nextSignIn({ uid: 'g1', displayName: 'Đorđe Šišić', photoURL: null, email: 'd@example.com' });
    openScreen();
    act(() => fireEvent.click(button('Google')));
    await waitFor(() => expect(screen.getByRole('heading', { name: texts.topTen })).toBeTruthy());
    expect(dialogs()).toEqual([]);
    expect(cloud.signInRequests).toEqual(['google']);
    expect(cloud.documents('users').get('g1')).toEqual({
      userName: 'Dorde Sisic',
      photoUrl: null,
      highScore: 0,
      lastGameScore: '0',
      userRank: 'No Rank',
      unlockedRanks: { Toddler: false, Tourist: false, Student: false, Citizen: false, Patriot: false },
      extraLives: 0,
      uid: 'g1',
    });
    await waitFor(() => expect(document.querySelector('.top-ranking-title')?.textContent).toBe('1# Dorde Sisic'));
    expect(screen.queryByRole('status')).toBeNull();
  });

  // Each row holds the case's name, the outcome of the next sign-in and the message expected. An
  // undefined message means that no snack bar may appear.
  it.each([
    ['an e-mail of another provider', { error: 'account-exists-with-different-credential' }, texts.emailInUse],
    ['another refusal', { error: 'invalid-credential' }, texts.anErrorOccurred],
    ['a closed provider page', 'cancelled', undefined],
  ] as const)('after %s stays on the sign-in page without a loading dialog', async (_case, outcome, message) => {
    cloud.nextSignIn(outcome);
    openScreen();
    act(() => fireEvent.click(button('Facebook')));
    // Waiting for the request comes first: before the press has taken effect there is no dialog
    // either, and the next check would pass too early.
    await waitFor(() => expect(cloud.signInRequests).toEqual(['facebook']));
    await waitFor(() => expect(dialogs()).toEqual([]));
    if (message) expect(await screen.findByRole('status')).toHaveProperty('textContent', message);
    else expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText(texts.logInWith)).toBeTruthy();
  });

  it('without internet shows only the no-internet dialog and starts no sign-in', async () => {
    network.online = false;
    openScreen();
    act(() => fireEvent.click(button('Twitter')));
    expect(await screen.findByRole('dialog', { name: texts.checkYourInternet })).toBeTruthy();
    // A count of one also rules out a loading dialog left open behind the notice.
    expect(dialogs()).toHaveLength(1);
    expect(cloud.signInRequests).toEqual([]);
  });

  it('opened with a session whose set-up never finished, sets it up and shows the board with the name', async () => {
    // There is a session but no record for 'me', so the set-up has to be started by opening the
    // screen, with no provider button pressed.
    cloud.signIn({ uid: 'me', displayName: 'Ann Lee' });
    openScreen();
    await waitFor(() => expect(cloud.documents('users').get('me')).toMatchObject({ userName: 'Ann Lee', uid: 'me' }));
    // The name reaches the panel through the rebuild that follows the end of the set-up, hence the
    // wait.
    await waitFor(() => expect(screen.getByRole('region', { name: 'Your profile' }).textContent).toContain('Ann'));
    expect([globalVariables.userName, globalVariables.userID]).toEqual(['Ann Lee', 'me']);
  });

  it('signs out when the set-up after a sign-in fails, and stays on the sign-in page', async () => {
    cloud.nextSignIn({ uid: 'g1', displayName: 'Ann Lee', photoURL: null, email: 'a@example.com' });
    // The sign-in itself still succeeds; it is the writing of the player's record that fails. The
    // session must then be ended, which the null `currentUser` below shows.
    cloud.failWrites(true);
    openScreen();
    act(() => fireEvent.click(button('Google')));
    await waitFor(() => expect(cloud.signInRequests).toEqual(['google']));
    await waitFor(() => expect(dialogs()).toEqual([]));
    expect(cloud.auth.currentUser).toBeNull();
    expect(screen.getByText(texts.logInWith)).toBeTruthy();
  });

  it("signs out from the board's header, back to the sign-in page, the scores kept in the record and not on the device", async () => {
    cloud.signIn({ uid: 'me', displayName: 'Ann Lee' });
    // Device and record both start at 420, so the end of the test can tell them apart: the device
    // falls back to 0 while the record keeps 420.
    Object.assign(globalVariables, { userName: 'Ann Lee', userID: 'me', photoURL: 'https://example.com/a.png', highScore: 420 });
    cloud.documents('users').set('me', { userName: 'Ann Lee', photoUrl: null, highScore: 420, lastGameScore: '0', userRank: 'No Rank', unlockedRanks: {}, extraLives: 0, uid: 'me' });
    openScreen();
    // The button belongs to the board's header, so finding it also shows that the board is up
    // before the press.
    const signOut = await screen.findByRole('button', { name: texts.signOut });
    act(() => fireEvent.click(signOut));
    expect(await screen.findByRole('heading', { name: texts.logInWith })).toBeTruthy();
    expect(cloud.auth.currentUser).toBeNull();
    expect([globalVariables.userName, globalVariables.userID, globalVariables.photoURL, globalVariables.highScore]).toEqual(['', '', '', 0]);
    expect(cloud.documents('users').get('me')).toMatchObject({ highScore: 420 });
  });

  it('closes with its back button, and stops following the authentication state', async () => {
    const navigator = openScreen();
    act(() => fireEvent.click(button('Back')));
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    // The screen's clean-up calls `dispose`, which drops the authentication listener, so a sign-in
    // reported after closing must pass without an error.
    expect(() => cloud.signIn({ uid: 'late' })).not.toThrow();
  });
});
