// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { MemoryCloud } from '../../platform/cloud/testing/memory';
import type { DocumentStore } from '../../platform/cloud/types';
import { Navigator, NavigatorView } from '../../platform/navigator';
import { globalVariables } from '../../shared/globalVariables';
import { createPlayerRecord, noUnlockedRanks } from '../../contract/record';
import { texts } from '../../shared/texts';
import { rankingPage } from './rankingPage';
import { resetProfileStreamForTests } from './rankingStreams';
import { freshPlayer } from '../../shared/testing/freshPlayer';

/**
 * Builds a complete player record with defaults for what a test does not care about. photoUrl is
 * compared with undefined instead of using ??, because null is a meaningful value here: it stands
 * for a player without a photo and must not be replaced by the default address.
 */
function record(uid: string, highScore: number, extra: { userName?: string; photoUrl?: string | null; userRank?: string } = {}) {
  return {
    ...createPlayerRecord({
      uid,
      userName: extra.userName ?? `Player ${uid}`,
      photoUrl: extra.photoUrl === undefined ? `https://photos.example/${uid}.jpg` : extra.photoUrl,
      highScore,
      lastGameScore: '0',
      userRank: extra.userRank ?? 'Tourist',
      unlockedRanks: noUnlockedRanks(),
    }),
  };
}

let cloud: MemoryCloud;

/**
 * Puts the records straight into the fake's users collection under their uid, so seeding the same
 * uid twice replaces the first record.
 */
function seed(...records: ReturnType<typeof record>[]) {
  for (const r of records) cloud.documents('users').set(r.uid, r as unknown as Record<string, unknown>);
}

/**
 * The default store is evaluated at each call, so it belongs to the current test's cloud. It has
 * to be in globalVariables before the push, because the board starts its query from there when it
 * is built.
 */
function openBoard(store: DocumentStore = cloud.store) {
  globalVariables.firestoreInstance = store;
  const navigator = new Navigator({ routeTable: { '/': () => <p>menu</p> }, transitionMs: 0 });
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.push({ name: '/mainAuthScreen', builder: () => rankingPage() }));
  return navigator;
}

/**
 * getByRole throws when there is no list, while queryAllByRole accepts an empty one. A result of
 * zero rows therefore also proves that the list itself is on the page.
 */
const rows = () => within(screen.getByRole('list', { name: texts.topTen })).queryAllByRole('listitem');
const titles = () => rows().map((row) => row.querySelector('.top-ranking-title')!.textContent);

describe('the ranking board', () => {
  beforeEach(() => {
    ({ cloud } = freshPlayer());
    resetProfileStreamForTests();
    cloud.signIn({ uid: 'me', displayName: 'Ann Lee' });
    globalVariables.userName = 'Ann Lee';
    globalVariables.highScore = 420;
  });
  afterEach(() => cleanup());

  it('shows the loading picture until the first result, then header, panel, "TOP TEN" and the rows', async () => {
    // The lower score is seeded first, so the expected order shows that the board sorts by score
    // and does not follow the order of entry.
    seed(record('me', 420, { userName: 'Ann Lee' }), record('b', 900, { userName: 'Bo Diaz' }));
    openBoard();
    // Checked without waiting, while the first result is still on its way. toContain leaves room
    // for whatever prefix the asset address has.
    expect(screen.getByRole('img', { name: 'Loading the best players' }).getAttribute('src')).toContain('images/rainbowLoading.gif');
    expect(await screen.findByRole('heading', { name: texts.topTen })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Your profile' }).textContent).toContain('420');
    expect(titles()).toEqual(['1# Bo Diaz', '2# Ann Lee']);
    const own = rows()[1]!;
    // The row's title, rank and score run together because textContent puts no spaces between
    // elements.
    expect(own.textContent).toBe('2# Ann LeeTourist420');
  });

  it('marks the podium gold, silver and bronze and the rest white, and shows at most ten rows', async () => {
    // The scores run from 1000 down to 890 in steps of 10, so p10 with 900 and p11 with 890 fall
    // outside the ten.
    seed(...Array.from({ length: 12 }, (_, i) => record(`p${i}`, 1000 - i * 10)));
    openBoard();
    await screen.findByRole('heading', { name: texts.topTen });
    expect(rows()).toHaveLength(10);
    // The colours come back as the hex text that was set, since happy-dom does not turn them into
    // rgb form.
    const colours = rows().map((row) => (row.querySelector('.top-ranking-position') as HTMLElement).style.color);
    expect(colours.slice(0, 4)).toEqual(['#FFD740', '#C0C0C0', '#CD7F32', '#FFFFFF']);
    // Places count from one: index 9 is place 10, held by p9 with 910 points.
    expect(titles()[9]).toBe('10# Player p9');
  });

  it('keeps the database order for equal scores, and has as many rows as players', async () => {
    // All three have 500 points, so only the order in which they were entered can decide their
    // places.
    seed(record('x', 500, { userName: 'Xena' }), record('y', 500, { userName: 'Yuri' }), record('z', 500, { userName: 'Zoe' }));
    openBoard();
    await screen.findByRole('heading', { name: texts.topTen });
    expect(titles()).toEqual(['1# Xena', '2# Yuri', '3# Zoe']);
  });

  it('with nobody in the database still shows the header, the panel and "TOP TEN"', async () => {
    openBoard();
    await screen.findByRole('heading', { name: texts.topTen });
    expect(rows()).toHaveLength(0);
    expect(screen.getByRole('region', { name: 'Your profile' })).toBeTruthy();
  });

  it('follows the database: a player whose score rises enters without any action', async () => {
    // Ten players with 100 to 109 points fill the board, so a newcomer can enter only by pushing
    // out p0, the lowest.
    seed(...Array.from({ length: 10 }, (_, i) => record(`p${i}`, 100 + i)));
    openBoard();
    await screen.findByRole('heading', { name: texts.topTen });
    expect(titles()).not.toContain('1# Newcomer');
    // The asynchronous act waits for the update and for the renders that its report to the board
    // causes, so the rows can be read right after it.
    await act(async () => {
      seed(record('n', 5000, { userName: 'Newcomer' }));
      cloud.signIn({ uid: 'n' });
      // This change goes through the store, as a real score update does, unlike the direct write
      // of the seed. 6000 points beat the previous best of 109.
      await cloud.store.update('users', 'n', { highScore: 6000 });
    });
    expect(titles()[0]).toBe('1# Newcomer');
    expect(rows()).toHaveLength(10);
  });

  it('copes with a row without photo, rank or name: the initial, an empty subtitle, an empty name', async () => {
    seed(record('a', 30, { userName: 'zed', photoUrl: null }), record('b', 20, { userName: '' }));
    const docs = cloud.documents('users');
    // The record helper fills in a rank whenever none is given, so a missing one has to be made by
    // deleting the field afterwards.
    delete docs.get('a')!.userRank;
    openBoard();
    await screen.findByRole('heading', { name: texts.topTen });
    const [noPhoto, noName] = rows();
    // The initial of "zed" is expected in upper case. textContent ignores CSS, so the capital must
    // be in the text itself and not come from styling.
    expect(noPhoto!.querySelector('.photo-circle')!.textContent).toBe('Z');
    expect(noPhoto!.querySelector('img')).toBeNull();
    expect(noPhoto!.querySelector('.top-ranking-subtitle')!.textContent).toBe('');
    // The place and its separator stay when the name is empty, which leaves a trailing space.
    expect(noName!.querySelector('.top-ranking-title')!.textContent).toBe('2# ');
  });

  it('leaves the circle empty when a photo cannot be loaded', async () => {
    seed(record('a', 30));
    openBoard();
    await screen.findByRole('heading', { name: texts.topTen });
    const photo = within(rows()[0]!).getByRole('img', { name: 'Photo of Player a' });
    // The failure is fired by hand, so the test does not depend on any real loading of the
    // address.
    fireEvent.error(photo);
    // childElementCount counts elements and not text, so this proves that the broken image has
    // been taken out of the circle.
    expect(rows()[0]!.querySelector('.photo-circle')!.childElementCount).toBe(0);
    expect(titles()).toEqual(['1# Player a']);
  });

  it('shows a short message in place of the list when the query fails', async () => {
    const failing: DocumentStore = {
      ...cloud.store,
      // A store whose query only ever fails; the other operations are still those of the fake
      // cloud.
      listenTop: (_c, _f, _l, _next, onError) => {
        // The error is put off to a microtask, so the caller has already received its unsubscribe
        // function when the failure arrives.
        queueMicrotask(() => onError?.(new Error('permission-denied')));
        return () => undefined;
      },
    };
    openBoard(failing);
    expect(await screen.findByText(texts.boardUnavailable)).toBeTruthy();
    expect(screen.getByRole('heading', { name: texts.topTen })).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Your profile' })).toBeTruthy();
    // The header, the heading and the panel survive the failure; the list alone gives way to the
    // message.
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('keeps the way back open while the first result never comes (offline)', () => {
    // This query never reports a value or an error, which keeps the board at its loading picture.
    // The back button must work in that state too, or a player without a connection would be stuck
    // on the page.
    const navigator = openBoard({ ...cloud.store, listenTop: () => () => undefined });
    expect(screen.getByRole('img', { name: 'Loading the best players' })).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(navigator.routes).toHaveLength(1);
  });

  it('ends its query when the page closes, with the back button', async () => {
    const stop = vi.fn();
    // The comma expression starts the real query, so the rows do arrive, but hands the board the
    // spy as its unsubscribe function. The call count below then shows whether the page ended its
    // query.
    const store: DocumentStore = { ...cloud.store, listenTop: (...args) => (cloud.store.listenTop(...args), stop) };
    const navigator = openBoard(store);
    await screen.findByRole('heading', { name: texts.topTen });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(navigator.routes).toHaveLength(1);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('closes the loading dialog a sign-in left open, and nothing when there is none', async () => {
    globalVariables.firestoreInstance = cloud.store;
    const navigator = new Navigator({ routeTable: { '/': () => <p>menu</p> }, transitionMs: 0 });
    render(<NavigatorView navigator={navigator} />);
    // Rebuilds by hand what a sign-in leaves behind: a page with a loading dialog over it, whose
    // context is kept in globalVariables.
    act(() => void navigator.push({ name: '/mainAuthScreen', builder: () => <p>sign-in page</p> }));
    act(() => void navigator.push({ kind: 'dialog', label: texts.loading, builder: () => null }));
    // Must be read while the dialog is the top route, since this context is how the board finds
    // what to close.
    globalVariables.loadingContext = navigator.contextOf(navigator.top);
    act(() => void navigator.push({ kind: 'page', builder: () => rankingPage() }));
    // The dialog would appear here under its label. It is gone although the board was pushed above
    // it, so it is removed from the middle of the stack and the page beneath stays.
    expect(navigator.routes.map((r) => r.options.label ?? r.name ?? 'board')).toEqual(['/', '/mainAuthScreen', 'board']);
    act(() => void navigator.push({ kind: 'page', builder: () => rankingPage() }));
    // With no dialog left to close, the second board simply adds a route to the three. Closing
    // anything else by mistake would leave fewer than four.
    expect(navigator.routes).toHaveLength(4);
  });
});
