// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { MemoryCloud } from '../../platform/cloud/testing/memory';
import { Navigator, NavigatorView } from '../../platform/navigator';
import { globalVariables } from '../../shared/globalVariables';
import { createPlayerRecord, noUnlockedRanks } from '../../contract/record';
import { texts } from '../../shared/texts';
import { FIRST_LINE_MIN_SIZE, ProfileName, splitName } from './profileName';
import { rankingPage } from './rankingPage';
import { profileStream, resetProfileStreamForTests } from './rankingStreams';
import { freshPlayer } from '../../shared/testing/freshPlayer';

let cloud: MemoryCloud;

/**
 * Writes the record that the photo and the extra lives wait for. A test that needs the spinners to
 * stay leaves this call out.
 */
function seedOwnRecord() {
  const own = createPlayerRecord({
    uid: 'me',
    userName: 'Ann Lee',
    photoUrl: 'https://photos.example/me.jpg',
    highScore: 420,
    lastGameScore: '0',
    userRank: 'No Rank',
    unlockedRanks: noUnlockedRanks(),
  });
  cloud.documents('users').set('me', own as unknown as Record<string, unknown>);
}

/**
 * Shows the board directly as a route, without MainAuthScreen around it and without a rebuild
 * callback. The panel takes its name, photo address and score from globalVariables, so a test must
 * change those before calling this.
 */
function openBoard() {
  const navigator = new Navigator({ routeTable: { '/': () => <p>menu</p> }, transitionMs: 0 });
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.push({ name: '/mainAuthScreen', builder: () => rankingPage() }));
  return navigator;
}

/**
 * Looked up afresh at each use, because every result of the board builds the panel anew and a kept
 * element could be out of date.
 */
const panel = () => screen.getByRole('region', { name: 'Your profile' });

describe('the profile panel', () => {
  beforeEach(() => {
    ({ cloud } = freshPlayer());
    resetProfileStreamForTests();
    cloud.signIn({ uid: 'me', displayName: 'Ann Lee' });
    // Three words on purpose: the panel shows "Ann" and "Lee" and drops the rest.
    globalVariables.userName = 'Ann Lee Smith';
    globalVariables.photoURL = 'https://photos.example/me.jpg';
    globalVariables.highScore = 420;
  });
  afterEach(() => cleanup());

  it('waits for the player record behind spinners, then shows the photo in its ring and "∞" with a heart', async () => {
    seedOwnRecord();
    openBoard();
    await screen.findByRole('heading', { name: texts.topTen });
    // The name and the score show at once; the photo and the extra lives wait for the record.
    expect(panel().textContent).toContain('Ann');
    expect(panel().textContent).toContain('420');
    // The photo waits for the player's record, which comes through a different stream from the
    // board's list, so the heading's arrival does not mean that the photo is there.
    expect(await within(panel()).findByRole('img', { name: 'Your photo' })).toBeTruthy();
    expect(within(panel()).getByRole('img', { name: 'Your photo' }).getAttribute('src')).toBe('https://photos.example/me.jpg');
    expect(await screen.findByText(texts.infinity)).toBeTruthy();
    expect(screen.getByRole('img', { name: 'extra lives' })).toBeTruthy();
  });

  it('keeps the spinners while the record has not arrived', async () => {
    openBoard();
    // Given a function, failWrites fails just the operations it picks by name, here 'get'. With no
    // record seeded either, the streams never reach the 'data' state, and the photo shows its
    // spinner in both other states.
    cloud.failWrites((op) => op === 'get');
    await screen.findByRole('heading', { name: texts.topTen });
    expect(within(panel()).getByRole('progressbar', { name: 'Loading your photo' })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Loading extra lives' })).toBeTruthy();
  });

  it('keeps the photo stream for the run: a second opening shows the photo at once', async () => {
    seedOwnRecord();
    // Taken before the first opening, so the last check can prove that the same stream object
    // served both openings.
    const first = profileStream();
    const navigator = openBoard();
    await within(await screen.findByRole('region', { name: 'Your profile' })).findByRole('img', { name: 'Your photo' });
    // Closing the page removes the stream's listeners and so ends its database subscription, but
    // the stream keeps its latest state. The second opening starts from that.
    act(() => void navigator.pop());
    act(() => void navigator.push({ name: '/mainAuthScreen', builder: () => rankingPage() }));
    await screen.findByRole('heading', { name: texts.topTen });
    // Searches inside the panel only. The extra-lives field lies outside it and starts a new
    // stream at each build, so it may still show a spinner here.
    expect(within(panel()).queryByRole('progressbar')).toBeNull();
    expect(profileStream()).toBe(first);
  });

  it('leaves the ring empty when the player has no photo', async () => {
    seedOwnRecord();
    globalVariables.photoURL = '';
    openBoard();
    await screen.findByRole('heading', { name: texts.topTen });
    // Lets pending promise callbacks run so that the record arrives. Until then the spinner stands
    // in place of the ring, and the query below would find nothing.
    await act(async () => undefined);
    expect(panel().querySelector('.profile-photo-ring .photo-circle')!.childElementCount).toBe(0);
  });

  it('changes nothing when its parts are tapped', async () => {
    seedOwnRecord();
    const navigator = openBoard();
    // Both the hearts and the photo must have arrived before the snapshot is taken; a late one
    // would change the page and look like an effect of the taps.
    await screen.findByText(texts.infinity);
    await within(panel()).findByRole('img', { name: 'Your photo' });
    const before = document.body.innerHTML;
    for (const part of [
      panel().querySelector('.profile-photo')!,
      panel().querySelector('.profile-name')!,
      panel().querySelector('.profile-high-score')!,
      screen.getByText(texts.infinity),
    ]) {
      act(() => void fireEvent.click(part));
    }
    expect(document.body.innerHTML).toBe(before);
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('the name in two lines', () => {
  afterEach(() => cleanup());

  // "Ann Lee Smith" splits into three parts, of which the first two are kept. "Madonna" has no
  // second part, so the second line falls back to empty text.
  it.each([
    ['Ann Lee Smith', ['Ann', 'Lee']],
    ['Ann Lee', ['Ann', 'Lee']],
    ['Madonna', ['Madonna', '']],
    ['', ['', '']],
  ] as const)('"%s" shows %j', (name, lines) => {
    expect(splitName(name)).toEqual(lines);
    render(<ProfileName userName={name} />);
    const [first, second] = [...document.querySelectorAll('.profile-name > *')];
    expect([first!.textContent, second!.textContent]).toEqual(lines);
  });

  it('shrinks a long first word one size at a time before cutting it', () => {
    // A line 100 px wide; text takes 0.6 em per letter.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 100 });
    // happy-dom does no layout, so the width is computed from the text and the current inline font
    // size. ShrinkingLine sets that size before each measurement, so each trial gets a new answer,
    // as in a browser.
    Object.defineProperty(HTMLElement.prototype, 'scrollWidth', {
      configurable: true,
      // An ordinary getter with a typed this, since an arrow function could not see the element
      // being measured.
      get(this: HTMLElement) {
        return Math.ceil((this.textContent ?? '').length * 0.6 * Number.parseFloat(this.style.fontSize || '16'));
      },
    });
    // The fakes sit on the prototype shared by all elements, so they are removed in finally; a
    // failed expectation would otherwise leave them to later tests.
    try {
      render(<ProfileName userName="Maximiliana Lee" />);
      // 11 letters: at 15 px they take 99 px, at 16 px 106 px.
      expect(document.querySelector('.profile-name-first')!.getAttribute('data-font-size')).toBe('15');
      // Removes the first name, since querySelector would otherwise find that line again instead
      // of the new one.
      cleanup();
      // Sixty letters take 216 px at 6 px, still over 100, so the loop runs down to its lower
      // limit and stops there although the text does not fit.
      render(<ProfileName userName={`${'W'.repeat(60)} Lee`} />);
      expect(document.querySelector('.profile-name-first')!.getAttribute('data-font-size')).toBe(String(FIRST_LINE_MIN_SIZE));
    } finally {
      // Back to the inherited measurements.
      delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
      delete (HTMLElement.prototype as { scrollWidth?: number }).scrollWidth;
    }
  });
});
