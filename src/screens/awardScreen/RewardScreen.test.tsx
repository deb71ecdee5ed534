// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Navigator, NavigatorView } from '../../platform/navigator';
import { SnackBarView, snackBar } from '../../platform/ui';
import { setPrefsBackend } from '../../platform/prefs';
import { installStoragePermission, type StoragePermission } from '../../platform/permissions';
import { installGallery, installPngRenderer, type Gallery } from '../../platform/gallery';
import { globalVariables } from '../../shared/globalVariables';
import { RewardScreen } from './RewardScreen';
import { createMemoryPrefs } from '../../platform/testing';
import { freshPlayer } from '../../shared/testing/freshPlayer';

/**
 * Shared text for the table below; the full sentence is compared, so a change of wording on the
 * screen must be made here too.
 */
const UNLOCK_FIRST = 'Unlock Patriot Rank In Order To Get Certificate.';

/**
 * Stored flags and the player's current rank are separate inputs, so a test can make them
 * disagree. Both are set before the screen is pushed, so its first build already finds them. The
 * navigator is returned for tests that check the route stack.
 */
async function open(flags: Record<string, boolean>, player: { rank: string; userName: string }) {
  setPrefsBackend(() => Promise.resolve(createMemoryPrefs(flags)));
  globalVariables.rank = player.rank;
  globalVariables.userName = player.userName;
  const navigator = new Navigator({ routeTable: { '/': () => <p>menu</p> }, transitionMs: 0 });
  render(
    <>
      <NavigatorView navigator={navigator} />
      <SnackBarView />
    </>,
  );
  await act(async () => void navigator.push({ builder: () => <RewardScreen /> }));
  // Advancing by zero moves no time but lets pending promises and due timers run inside `act`, so
  // the flags, which come through a promise, can reach the screen before the first assertion.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return navigator;
}

/**
 * `getByRole` throws unless exactly one match exists, so this also requires each row to have a
 * single image, whose label carries the locked state.
 */
function badgeOf(rank: string): string | null {
  return within(screen.getByRole('listitem', { name: rank })).getByRole('img').getAttribute('aria-label');
}

/**
 * The click's handler may go on asynchronously, so the zero advance lets its promises settle
 * before the caller asserts. It needs the fake timers installed in `beforeEach`.
 */
async function press(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/**
 * Gives undefined when no message is showing, so a test can assert silence as well as a text.
 */
function message(): string | undefined {
  return screen.queryByRole('status')?.textContent ?? undefined;
}

// The certificate's code is in hand, as it is once the screen has been up a moment.
beforeAll(() => import('./certificateShowModal'));

describe('ranks screen', () => {
  beforeEach(() => {
    freshPlayer();
    vi.useFakeTimers();
  });
  // The snack bar and the installed services live outside the rendered tree, so unmounting alone
  // would leave a message or a fake for the next test.
  afterEach(() => {
    cleanup();
    snackBar.hide();
    installStoragePermission(undefined);
    installGallery(undefined);
    installPngRenderer(undefined);
    vi.useRealTimers();
  });

  // The rank is Toddler while Tourist is stored as true, so an Unlocked Tourist can only come from
  // the flag. Student is stored as false and Citizen and Patriot are absent; both cases must read
  // Locked.
  it('lists the five ranks and reads each badge from the stored flag, not from the current rank', async () => {
    await open({ Toddler: true, Tourist: true, Student: false }, { rank: 'Toddler', userName: '' });
    expect(screen.getAllByRole('listitem').map((row) => row.getAttribute('aria-label'))).toEqual(['Toddler', 'Tourist', 'Student', 'Citizen', 'Patriot']);
    expect(['Toddler', 'Tourist', 'Student', 'Citizen', 'Patriot'].map(badgeOf)).toEqual(['Unlocked', 'Unlocked', 'Locked', 'Locked', 'Locked']);
    expect(screen.getByRole('listitem', { name: 'Citizen' }).textContent).toContain('40 questions answered correclty.');
  });

  it.each([
    ['a Citizen with every rank unlocked', { rank: 'Citizen', userName: 'Ann' }, UNLOCK_FIRST],
    ['a Patriot who never signed in', { rank: 'Patriot', userName: '' }, 'Please log in first.'],
  ])('tells %s why there is no certificate', async (_who, player, text) => {
    // The Patriot flag follows the rank: false for the Citizen, who has the other four, and true
    // for the Patriot, who then lacks only a name.
    const all = { Toddler: true, Tourist: true, Student: true, Citizen: true, Patriot: player.rank === 'Patriot' };
    await open(all, player);
    await press('Get Certificate');
    expect(message()).toBe(text);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks for the permission first, and opens the sheet at the next press once it is granted', async () => {
    let granted = false;
    // `request` flips the variable that `isGranted` reads, so the first press finds false and
    // asks, and the second finds true.
    const permission: StoragePermission = { isGranted: async () => granted, request: vi.fn(async () => (granted = true)) };
    installStoragePermission(permission);
    await open({ Patriot: true }, { rank: 'Patriot', userName: 'Dorde Sisic' });
    await press('Get Certificate');
    expect(permission.request).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    await press('Get Certificate');
    const sheet = screen.getByRole('dialog', { name: 'CERTIFICATE' });
    const card = within(sheet).getByTestId('certificate');
    expect(card.textContent).toBe(
      'Certificate of AchievementAwarded toDorde SisicFor successfully completing US PelorinGlobal Challenge',
    );
    await press('Close');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('saves the card alone at three pixels per pixel and says so on the sheet', async () => {
    // This local `render` hides the library's function only within this test; `open` still uses
    // the imported one.
    const render = vi.fn(async (_element: HTMLElement, _ratio: number) => new Uint8Array([1, 2, 3]));
    const gallery: Gallery = { saveImage: vi.fn(async () => ({ via: 'download' as const, name: 'x.png' })), sharePicture: vi.fn() };
    installPngRenderer(render);
    installGallery(gallery);
    await open({ Patriot: true }, { rank: 'Patriot', userName: 'Ann' });
    await press('Get Certificate');
    await press('Save to images');
    expect(render).toHaveBeenCalledWith(screen.getByTestId('certificate'), 3);
    // The bytes are compared by content, which shows that the renderer's output reaches the
    // gallery unchanged.
    expect(gallery.saveImage).toHaveBeenCalledWith(new Uint8Array([1, 2, 3]), { quality: 80 });
    expect(message()).toBe('Image saved successfully');
  });

  it('ends a failed save quietly with the sheet still open', async () => {
    installPngRenderer(async () => new Uint8Array([1]));
    // An `AbortError` is what a browser's share sheet rejects with when the user dismisses it.
    installGallery({ saveImage: () => Promise.reject(new DOMException('Share canceled', 'AbortError')), sharePicture: vi.fn() });
    await open({ Patriot: true }, { rank: 'Patriot', userName: 'Ann' });
    await press('Get Certificate');
    await press('Save to images');
    expect(message()).toBeUndefined();
    expect(screen.getByRole('dialog', { name: 'CERTIFICATE' })).toBeTruthy();
  });

  it('closes with its back control', async () => {
    const navigator = await open({}, { rank: 'No Rank', userName: '' });
    await press('Back');
    // The stack held the menu and this screen; one remaining route means only the screen was
    // popped.
    expect(navigator.routes).toHaveLength(1);
  });
});
