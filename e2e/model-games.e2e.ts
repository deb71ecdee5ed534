// A few random games on a phone, from random seeds, checked against the game's reference model at
// every step: the score and hearts shown, the countdown, the dialogs open. A failure names its seed;
// MODEL_SEED=<seed> plays the same games again.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { Page } from 'playwright-core';
import {
  chooseMode,
  letAnimationsFinish,
  openPhone,
  rightAnswerTo,
  settle,
  shownQuestion,
  startGame,
  tap,
  tapAnswer,
  topScreen,
  useAppAndBrowser,
  wrongAnswerTo,
} from './player';
import {
  initialModel,
  MODEL_OFFER_MS,
  MODEL_REVEAL_MS,
  step,
  type ModelEvent,
  type ModelMode,
  type ModelState,
} from '../src/game/classic/testing/gameModel';
import { ROUTE_TRANSITION_MS } from '../src/platform/navigator/navigator';
import { HOUSE_VIDEO_SECONDS } from '../src/platform/ads/houseVideo';

const MODES: ModelMode[] = ['Normal', 'Challenge', 'Flags'];
/** The house video runs this long on the phone's clock, then closes itself with its reward. */
const VIDEO_MS = HOUSE_VIDEO_SECONDS * 1000;
/** A closing dialog or page takes taps off the screen for its exit, on the phone's clock. */
const EXIT_MS = ROUTE_TRANSITION_MS;

/** Player events at whole tenths of a second, which the phone's clock is stepped by. */
const tenths = (max: number) => fc.integer({ min: 0, max: max / 100 }).map((n) => n * 100);
const eventArbitrary: fc.Arbitrary<ModelEvent> = fc.oneof(
  { weight: 8, arbitrary: fc.record({ kind: fc.constant('tap' as const), right: fc.boolean(), afterMs: tenths(11_000) }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('rightRun' as const), count: fc.integer({ min: 1, max: 12 }), afterMs: tenths(3000) }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('wait' as const), ms: tenths(7000) }) },
  { weight: 3, arbitrary: fc.constantFrom<ModelEvent>({ kind: 'yes' }, { kind: 'no' }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('videoClosed' as const), watched: fc.boolean() }) },
  { weight: 2, arbitrary: fc.constantFrom<ModelEvent>({ kind: 'replay' }, { kind: 'menu' }) },
  { weight: 1, arbitrary: fc.constant<ModelEvent>({ kind: 'back' }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('choose' as const), mode: fc.constantFrom(...MODES) }) },
);
const gameArbitrary = fc.record({
  mode: fc.constantFrom(...MODES),
  extraLives: fc.integer({ min: 0, max: 1 }),
  highScore: fc.integer({ min: 0, max: 3000 }),
  events: fc.array(eventArbitrary, { minLength: 12, maxLength: 40 }),
});

const DIALOG_KINDS: [label: string, kind: ModelState['dialogs'][number]['kind']][] = [
  ['CONGRATULATIONS !', 'victory'],
  ['You can do it better!', 'tryAgain'],
  ['Spend One Extra Life', 'spendOffer'],
  ['Get Free Extra Life', 'videoOffer'],
  ['US Pelorin', 'video'],
];

/**
 * The dialogs open on the phone, bottom first (those fading out already closed). A playing video is
 * two layers of the same name: the see-through stand over the game and the video drawn over the
 * whole frame; the model's one video is both, and either without the other is a fault.
 */
async function openDialogs(page: Page): Promise<string[]> {
  const dialogs = await page
    .locator('[role="dialog"]')
    .evaluateAll((found) =>
      found.filter((d) => !d.closest('.route-fade-out')).map((d) => ({ label: d.getAttribute('aria-label') ?? '', overlay: d.classList.contains('house-video') })),
    );
  const kinds = dialogs
    .filter((d) => !d.overlay)
    .map(({ label }) => DIALOG_KINDS.find(([start]) => label.startsWith(start))?.[1] ?? `unknown "${label}"`);
  const videoShown = dialogs.some((d) => d.overlay);
  if (kinds.at(-1) === 'video' && !videoShown) kinds[kinds.length - 1] = 'video stand with no video';
  if (kinds.at(-1) !== 'video' && videoShown) kinds.push('video over no stand');
  return kinds;
}

/**
 * Whether the status bar shows the game as it stands: after an extra life it shows the new heart
 * and countdown from the first tick on, as the game is designed (a resume draws nothing itself).
 */
const heartsShown = (model: ModelState) => !model.lockedUntilTick;
/** The countdown is read while no dialog covers it. */
const secondsShown = (model: ModelState) => heartsShown(model) && model.dialogs.length === 0;

/** What the phone shows, in the model's terms. */
async function onThePhone(page: Page, model: ModelState) {
  const dialogs = await openDialogs(page);
  if ((await page.locator('.play-screen').count()) === 0) return { onScreen: false, dialogs };
  const shown = await shownQuestion(page);
  return {
    onScreen: true,
    score: shown.score,
    ...(heartsShown(model) && { hearts: shown.hearts }),
    ...(secondsShown(model) && { seconds: shown.seconds }),
    dialogs,
  };
}

function inTheModel(model: ModelState) {
  if (!model.onScreen) return { onScreen: false, dialogs: [] };
  return {
    onScreen: true,
    score: String(model.gameScore),
    ...(heartsShown(model) && { hearts: `${model.health} of 3 hearts left` }),
    ...(secondsShown(model) && { seconds: String(model.secondsLeft) }),
    dialogs: model.dialogs.map((d) => d.kind),
  };
}

const topDialog = (model: ModelState) => model.dialogs[model.dialogs.length - 1]?.kind;

/**
 * Time to the model's next tick, end of a pause, end of an offer's ring or end of the video (which
 * has played `videoMs`): the phone's clock stops there.
 */
function toNextMoment(model: ModelState, videoMs: number): number {
  if (!model.onScreen) return Infinity;
  if (topDialog(model) === 'video') return VIDEO_MS - videoMs;
  if (model.phase === 'playing' && model.dialogs.length === 0) return 1000 - (model.elapsedMs % 1000);
  if (model.phase === 'revealing' && model.reveal) return MODEL_REVEAL_MS - model.reveal.elapsedMs;
  const top = model.dialogs[model.dialogs.length - 1];
  if (top?.kind === 'spendOffer' || top?.kind === 'videoOffer') return MODEL_OFFER_MS - top.ringMs;
  return Infinity;
}

/** One random game after another on a phone, the model stepped along with the phone's clock. */
class PhoneAndModel {
  /** How long the video on screen has played. */
  private videoMs = 0;

  constructor(
    private readonly page: Page,
    public model: ModelState,
  ) {}

  /**
   * Lets time pass, stopping the clock at every moment where the game acts, and drawing there. A
   * video that plays to its end closes itself, and the player waits out its exit as the game goes on.
   */
  async pass(ms: number): Promise<void> {
    for (let left = ms; left > 0; ) {
      const chunk = Math.min(left, 500, toNextMoment(this.model, this.videoMs));
      await this.page.clock.runFor(chunk);
      await settle(this.page);
      left -= chunk;
      if (topDialog(this.model) !== 'video') {
        const before = this.model;
        this.model = step(this.model, { kind: 'wait', ms: chunk });
        // An offer that ran out closes as a tapped one does: the player waits out its exit.
        if (before.dialogs.length > 0 && topDialog(before) !== topDialog(this.model)) left = Math.max(left, EXIT_MS);
        continue;
      }
      this.videoMs += chunk;
      if (this.videoMs < VIDEO_MS) continue;
      await this.page.getByRole('button', { name: 'Close' }).waitFor({ state: 'detached' });
      await settle(this.page);
      this.model = step(this.model, { kind: 'videoClosed', watched: true });
      left = Math.max(left, EXIT_MS);
    }
  }

  /** A dialog's button: taken once the dialog has come in; what it closes is gone at once. */
  private async press(name: string): Promise<void> {
    await tap(this.page, name);
    await this.page.clock.runFor(0);
    await settle(this.page);
  }

  private async tapAnswer(right: boolean): Promise<void> {
    if (!this.model.onScreen || (await openDialogs(this.page)).length > 0) return;
    const shown = await shownQuestion(this.page);
    await tapAnswer(this.page, right ? rightAnswerTo(shown) : wrongAnswerTo(shown));
    await settle(this.page);
  }

  async play(event: ModelEvent): Promise<void> {
    const top = topDialog(this.model);
    const open = this.model.onScreen;
    switch (event.kind) {
      case 'tap':
        await this.pass(event.afterMs);
        await this.tapAnswer(event.right);
        this.model = step(this.model, { ...event, afterMs: 0 });
        return;
      case 'rightRun':
        for (let i = 0; i < event.count && this.model.onScreen && this.model.dialogs.length === 0; i++) {
          await this.play({ kind: 'tap', right: true, afterMs: event.afterMs });
          await this.pass(MODEL_REVEAL_MS);
        }
        return;
      case 'wait':
        return this.pass(event.ms);
      case 'yes':
      case 'no':
        if (top === 'spendOffer' || top === 'videoOffer') await this.press(event.kind.toUpperCase());
        break;
      case 'videoClosed':
        if (top !== 'video') return;
        // Watched, the video plays out its time and closes itself there.
        if (event.watched) return this.pass(VIDEO_MS - this.videoMs);
        await this.press('Close');
        await this.page.getByRole('button', { name: 'Close' }).waitFor({ state: 'detached' });
        await settle(this.page);
        break;
      case 'replay':
      case 'menu':
        if (top === 'victory' || top === 'tryAgain') await this.press(event.kind === 'replay' ? 'Replay' : 'Menu');
        break;
      case 'back':
        if (open && this.model.dialogs.length === 0) await this.press('Back');
        break;
      case 'choose':
        if (!open) {
          await letAnimationsFinish(this.page);
          await chooseMode(this.page, event.mode);
        }
        break;
    }
    const before = this.model;
    this.model = step(this.model, event);
    if (topDialog(this.model) === 'video' && topDialog(before) !== 'video') this.videoMs = 0;
    if (before.onScreen && !this.model.onScreen) {
      // The game has closed: its page slides away and the chooser takes taps again.
      await this.page.clock.runFor(EXIT_MS);
      await topScreen(this.page).getByText('Pick Your Game Mode').waitFor();
    } else if (before.dialogs.length > 0 && before !== this.model) {
      // A dialog closed or opened over the game: the player waits out its exit as the game goes on.
      await this.pass(EXIT_MS);
    }
  }
}

/**
 * Seeds whose games once found a fault: the first three reach the rewarded video, which few random
 * games do, and leave it to play out while the game waits; the last lets the video's offer run out
 * just before the player taps the dialog beneath it.
 */
const FOUND_SEEDS = [520285154, 646187310, 6001, 1244745057];

describe('random games on a phone against the model', () => {
  const suite = useAppAndBrowser();
  const firstSeed = Number(process.env.MODEL_SEED ?? Math.floor(Math.random() * 2 ** 31));

  async function playGameOf(seed: number): Promise<void> {
    const [game] = fc.sample(gameArbitrary, { seed, numRuns: 1 });
    const { mode, extraLives, highScore, events } = game!;
    console.log(`model game of seed ${seed} (MODEL_SEED=${seed}): ${mode}, ${extraLives} stored lives, best ${highScore}; ${JSON.stringify(events)}`);
    const phone = await openPhone(suite, { device: { extraLives, high_score: highScore, last_game_score: '0' } });
    const { page } = phone;
    await startGame(page, mode);
    const played = new PhoneAndModel(page, initialModel({ mode, extraLives, adAvailable: true, signedIn: false, highScore }));
    for (const [index, event] of events.entries()) {
      await played.play(event);
      expect(await onThePhone(page, played.model), `seed ${seed}, after step ${index + 1} of ${JSON.stringify(events)}`).toEqual(inTheModel(played.model));
    }
    await phone.close();
  }

  it.each([0, 1, 2])('plays random game %s against the model', (offset) => playGameOf(firstSeed + offset));

  it.each(FOUND_SEEDS)('plays the game of seed %s again, which once found a fault', (seed) => playGameOf(seed));
});
