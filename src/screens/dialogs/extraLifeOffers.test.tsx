// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { installPlatform, platform } from '../../platform';
import { AdOverlayHost, createHouseVideoAds, HouseVideoStage } from '../../platform/ads';
import type { MemoryCloud } from '../../platform/cloud/testing/memory';
import { setUpAd } from '../../shared/adHelper';
import { extraLivesDialog, showAlertDialogFunc } from './alertDialogServices';
import { globalVariables } from '../../shared/globalVariables';
import { houseVideoTexts, texts } from '../../shared/texts';
import { VIDEO_UNAVAILABLE_MS } from './InvisibleDialog';
import { gameStack, letTimePass, settle, tap } from '../testing/gameDialogs.testkit';
import { freshPlayer, type FreshPlayer } from '../../shared/testing/freshPlayer';

/**
 * These labels are the ones stack() lists for the open routes. They are written out rather than
 * read from texts, so a change of wording fails here.
 */
const TRY_AGAIN = 'You can do it better!';
const SPEND = 'Spend One Extra Life';
const VIDEO = 'Get Free Extra Life';

/**
 * Both openers take the score, restart and resume in the same order, so one test body can hold
 * both offers to the same rules.
 */
const offers = [
  [SPEND, extraLivesDialog],
  [VIDEO, showAlertDialogFunc],
] as const;

type Game = ReturnType<typeof gameStack>;

/**
 * The opener's promise completes only when the offer has closed, so void discards it: awaiting it
 * here would hang, as nothing has answered the offer yet.
 */
function openOffer(game: Game, open: (typeof offers)[number][1], score = 321) {
  act(() => void open(game.ctx, score, game.restart, game.resume));
}

describe('extra-life offers', () => {
  const originalAds = platform.ads;
  let cloud: MemoryCloud;
  let prefs: FreshPlayer['prefs'];
  let stage: HouseVideoStage;

  beforeEach(() => {
    // The fake clock must be in place before anything renders, so that the countdown runs on time
    // the tests move by hand.
    vi.useFakeTimers();
    ({ cloud, prefs } = freshPlayer({ extraLives: 2 }));
    // spendExtraLife works from this count in memory, not from the stored one: YES takes it from 2
    // to 1 and then stores the 1.
    globalVariables.extraLives = 2;
    stage = new HouseVideoStage();
    installPlatform({ ads: createHouseVideoAds({ stage, probe: async () => true }) });
    setUpAd();
  });
  afterEach(() => {
    cleanup();
    installPlatform({ ads: originalAds });
    vi.useRealTimers();
  });

  it('the spend offer reads "Spend One Extra Life" / "To Continue" over the clouds with a 5 s ring', () => {
    const game = gameStack();
    openOffer(game, extraLivesDialog);
    expect(screen.getByText(texts.spendOneExtraLife)).toBeTruthy();
    expect(screen.getByText(texts.toContinue)).toBeTruthy();
    expect(screen.getByRole('timer').textContent).toBe('5');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['NO', 'YES']);
  });

  it.each(offers)('%s: a tap outside and the back key do nothing', async (_label, open) => {
    const game = gameStack();
    openOffer(game, open);
    fireEvent.click(screen.getAllByTestId('barrier').at(-1)!);
    // canPop returns false for these dialogs, so maybePop is refused. The buttons close them
    // through pop or removeRoute, which go ahead regardless.
    await act(async () => expect(await game.navigator.maybePop()).toBe(false));
    expect(game.stack().at(-1)).toBe(_label);
  });

  it.each([
    ['signed in', true, [{ op: 'update', collection: 'users', id: 'p1', data: { extraLives: 1 } }]],
    ['not signed in: the device count only', false, []],
  ])('YES spends one stored life (%s), resumes, then closes', async (_case, signedIn, writes) => {
    if (signedIn) cloud.signIn({ uid: 'p1' });
    const game = gameStack();
    openOffer(game, extraLivesDialog);
    // Taken before the tap, because YES pops this route and it could not be read from the top of
    // the stack afterwards.
    const offerRoute = game.navigator.top!;
    tap('YES');
    expect(globalVariables.extraLives).toBe(1);
    // The offer is still on the recorded stack because YES calls resume before pop. Swapping the
    // two would hand resume the context of a route already closed.
    expect(game.calls).toEqual([{ action: 'resume', ctx: game.navigator.contextOf(offerRoute), stack: ['/', '/GameModeScreen', 'play', SPEND] }]);
    expect(game.stack()).toEqual(['/', '/GameModeScreen', 'play']);
    // spendExtraLife does not wait for storeExtraLives, so the pending work has to run out before
    // the stored count and the cloud writes can be checked.
    await act(() => vi.runAllTimersAsync());
    expect(await prefs.getInt('extraLives')).toBe(1);
    expect(cloud.writes).toEqual(writes);
    expect(game.restart).not.toHaveBeenCalled();
  });

  it.each(offers)('%s: NO opens one try-again dialog over the offer and stops the countdown', async (label, open) => {
    const game = gameStack();
    openOffer(game, open);
    letTimePass(2000);
    tap('NO');
    expect(game.stack()).toEqual(['/', '/GameModeScreen', 'play', label, TRY_AGAIN]);
    expect(screen.getByText('321')).toBeTruthy();
    letTimePass(10_000);
    expect(game.stack()).toEqual(['/', '/GameModeScreen', 'play', label, TRY_AGAIN]);
    // The ring stopped at 5 - 2 = 3 when NO was tapped, and the ten seconds since have not moved
    // it. The query needs hidden because the offer lies beneath another dialog.
    expect(screen.getByRole('timer', { hidden: true }).textContent).toBe('3');
  });

  it.each(offers)('%s: replay from the try-again dialog over it restarts, then closes the offer too', async (label, open) => {
    const game = gameStack();
    openOffer(game, open);
    tap('NO');
    tap('Replay');
    // Replay pops the try-again dialog before it calls restart, so the stack recorded here has
    // lost that dialog but still holds the offer.
    expect(game.calls.map((c) => [c.action, c.stack])).toEqual([['restart', ['/', '/GameModeScreen', 'play', label]]]);
    // The offer beneath, now uncovered, takes no answer while it waits to close.
    tap('YES');
    // The offer is popped in the then of tryAgainDialog's promise, so it goes only once pending
    // promises have run.
    await settle();
    expect(game.stack()).toEqual(['/', '/GameModeScreen', 'play']);
    expect(game.resume).not.toHaveBeenCalled();
    letTimePass(10_000);
    expect(game.stack()).toEqual(['/', '/GameModeScreen', 'play']);
    expect(game.restart).toHaveBeenCalledTimes(1);
  });

  it.each(offers)('%s: menu from the try-again dialog over it leaves the game for the mode chooser', async (_label, open) => {
    const game = gameStack();
    openOffer(game, open);
    tap('NO');
    tap('Menu');
    await settle();
    // Three pops lead here from five routes: the menu button closes the try-again dialog and the
    // offer, then the callback that NO attached closes the play screen.
    expect(game.stack()).toEqual(['/', '/GameModeScreen']);
    expect(screen.getByText('mode chooser')).toBeTruthy();
    expect(game.restart).not.toHaveBeenCalled();
  });

  it.each(offers)('%s: when the countdown runs out, the offer gives way to the try-again dialog', async (label, open) => {
    const game = gameStack();
    openOffer(game, open, 77);
    letTimePass(4000);
    expect(screen.getByRole('timer').textContent).toBe('1');
    expect(game.stack().at(-1)).toBe(label);
    letTimePass(1000);
    // Running out removes the offer before it opens the try-again dialog, whereas NO leaves the
    // offer beneath it.
    expect(game.stack()).toEqual(['/', '/GameModeScreen', 'play', TRY_AGAIN]);
    expect(screen.getByText('77')).toBeTruthy();
    letTimePass(10_000);
    expect(game.stack()).toEqual(['/', '/GameModeScreen', 'play', TRY_AGAIN]);
    tap('Menu');
    await settle();
    // With no offer beneath, the menu button's two pops close the try-again dialog and the play
    // screen. Running out attaches no third pop, which would close the mode chooser as well.
    expect(game.stack()).toEqual(['/', '/GameModeScreen']);
  });

  it.each(offers)('%s: YES in the last second opens nothing when the ring reaches 0 while the offer fades out', (_label, open) => {
    // An exit longer than the ring's last half second, so the ring runs out while it lasts.
    const game = gameStack({ transitionMs: 1000 });
    openOffer(game, open);
    // This leaves 500 ms on the ring. The 600 ms after YES carry it past 5000 while the 1000 ms
    // exit still runs, so runOut is called and must stop at the answered flag.
    letTimePass(4500);
    tap('YES');
    // The ring shows 0 while the offer is still fading out; then the exit ends.
    letTimePass(600);
    letTimePass(1000);
    expect(game.stack()).not.toContain(TRY_AGAIN);
    expect(game.restart).not.toHaveBeenCalled();
  });

  describe('the video offer', () => {
    async function videoReady() {
      globalVariables.rewardedAd!.load();
      await settle();
      expect(globalVariables.isAdLoaded).toBe(true);
      const game = gameStack();
      // The host gets the same stage as the ads installed in beforeEach, which is how the video
      // they play comes to be drawn here.
      render(<AdOverlayHost texts={houseVideoTexts} stage={stage} />);
      openOffer(game, showAlertDialogFunc);
      expect(screen.getByText(texts.getFreeExtraLife)).toBeTruthy();
      tap('YES');
      return game;
    }

    it('YES closes the offer and plays the video behind a see-through dialog that blocks the game', async () => {
      const game = await videoReady();
      expect(game.stack()).toEqual(['/', '/GameModeScreen', 'play', 'US Pelorin']);
      expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
      expect(game.resume).not.toHaveBeenCalled();
      await act(async () => expect(await game.navigator.maybePop()).toBe(false));
    });

    it('closed early: the game goes on with one more heart, and no stored life is added', async () => {
      // Signed in on purpose: a video watched to the end would write to the cloud for this player,
      // so an empty list of writes means something.
      cloud.signIn({ uid: 'p1' });
      const game = await videoReady();
      letTimePass(2000);
      tap('Close');
      // The see-through dialog has already left the stack when resume is called, the reverse of
      // the order in the spend offer.
      expect(game.calls.map((c) => [c.action, c.stack])).toEqual([['resume', ['/', '/GameModeScreen', 'play']]]);
      expect(globalVariables.extraLives).toBe(2);
      expect(globalVariables.isAdFinished.value).toBe(false);
      expect(globalVariables.isAdLoaded).toBe(false);
      await act(() => vi.runAllTimersAsync());
      expect(cloud.writes).toEqual([]);
    });

    it.each([
      ['signed in', true, 3],
      ['not signed in', false, 2],
    ])('watched to the end, %s: the game goes on; a stored life only for a signed-in player', async (_case, signedIn, lives) => {
      if (signedIn) cloud.signIn({ uid: 'p1' });
      const game = await videoReady();
      letTimePass(5000);
      expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
      expect(game.resume).toHaveBeenCalledTimes(1);
      expect(game.stack()).toEqual(['/', '/GameModeScreen', 'play']);
      expect(globalVariables.extraLives).toBe(lives);
      // The new count is stored after the game has resumed, so the timers are drained before
      // storage and cloud are compared with the count in memory.
      await act(() => vi.runAllTimersAsync());
      expect(await prefs.getInt('extraLives')).toBe(lives);
      expect(cloud.writes.length).toBe(signedIn ? 1 : 0);
    });

    it('a video that cannot be shown: the see-through dialog gives up after a short wait and the game goes on', async () => {
      // The offer was made while a video was marked loaded, but it is gone by the time YES is tapped.
      globalVariables.isAdLoaded = true;
      const game = gameStack();
      openOffer(game, showAlertDialogFunc);
      tap('YES');
      expect(game.stack().at(-1)).toBe('US Pelorin');
      // One millisecond short of the limit the game must still be waiting; the next millisecond
      // ends the wait, which pins the limit exactly.
      letTimePass(VIDEO_UNAVAILABLE_MS - 1);
      expect(game.resume).not.toHaveBeenCalled();
      letTimePass(1);
      expect(game.resume).toHaveBeenCalledTimes(1);
      expect(game.stack()).toEqual(['/', '/GameModeScreen', 'play']);
      expect(globalVariables.extraLives).toBe(2);
    });
  });
});
