// A reference model of one play screen, written from the rules of the game as a player and its
// designers state them, not from the engine: the modes, the countdown, the scoring with its rank
// bonus, the reveal pause, the last question, the extra-life offers, the end-of-game dialogs, Replay,
// Menu and Back, and what the device's store and the player's record hold after each step.
// It is a pure state machine: `step(state, event)` returns the next state. Nothing here is imported
// from the game's code, so a slip in the game is not copied into the model.

/** The ways of playing, as the mode chooser hands them over. */
export type ModelMode = 'Normal' | 'Challenge' | 'Flags';

interface ModeRules {
  code: number;
  hearts: number;
  seconds: number;
  /** Points for each second left. */
  timeFactor: number;
}

export const MODEL_MODES: Record<ModelMode, ModeRules> = {
  Normal: { code: 3, hearts: 3, seconds: 10, timeFactor: 10 },
  Challenge: { code: 1, hearts: 1, seconds: 5, timeFactor: 40 },
  Flags: { code: 4, hearts: 3, seconds: 10, timeFactor: 10 },
};

export const MODEL_QUESTIONS = 50;
export const MODEL_REVEAL_MS = 1800;
/** An offer's ring runs for five seconds. */
export const MODEL_OFFER_MS = 5000;
const TICK_MS = 1000;

/** Rank, the right answers in one game that reach it, and its bonus in per cent. */
const RANK_RULES: readonly [name: string, threshold: number, bonus: number][] = [
  ['No Rank', -1, 0],
  ['Toddler', 10, 5],
  ['Tourist', 20, 10],
  ['Student', 30, 15],
  ['Citizen', 40, 20],
  ['Patriot', 49, 25],
];

function bonusPercent(rank: string): number {
  return RANK_RULES.find(([name]) => name === rank)?.[2] ?? 0;
}

function rankReachedAt(rightAnswers: number): string | undefined {
  return RANK_RULES.find(([, threshold]) => threshold === rightAnswers)?.[0];
}

/** Points of a right answer with `seconds` left on question `index` (from 0), with the rank's bonus. */
export function modelPoints(mode: ModelMode, index: number, seconds: number, rank: string, beforeFirstTick: boolean): number {
  const rules = MODEL_MODES[mode];
  const base = seconds * rules.timeFactor + (index === 0 ? 5 : 5 * index);
  const withBonus = base + Math.trunc((base * bonusPercent(rank)) / 100);
  const oneAndAHalf = Math.trunc(withBonus * 1.5);
  // Challenge answered before its first tick: the points once more, on top of one and a half times them.
  if (beforeFirstTick && mode === 'Challenge') return withBonus + oneAndAHalf;
  return oneAndAHalf;
}

/** A dialog over the play screen, bottom first. */
export type ModelDialog =
  | { kind: 'victory'; correctCount: number }
  | { kind: 'tryAgain'; score: number; overOffer: boolean }
  | { kind: 'spendOffer' | 'videoOffer'; score: number; ringMs: number }
  | { kind: 'video' };

/** What the player does. Events that do not apply where the player stands change nothing. */
export type ModelEvent =
  /** Waits `afterMs`, then taps the right answer or a wrong one (nothing while a dialog covers the screen). */
  | { kind: 'tap'; right: boolean; afterMs: number }
  /** Right answers to the next `count` questions, each `afterMs` into its countdown, each pause waited out. */
  | { kind: 'rightRun'; count: number; afterMs: number }
  /** Lets time pass: countdowns run out, pauses end. */
  | { kind: 'wait'; ms: number }
  | { kind: 'yes' }
  | { kind: 'no' }
  /** The rewarded video is closed, watched to its reward or not. */
  | { kind: 'videoClosed'; watched: boolean }
  | { kind: 'replay' }
  | { kind: 'menu' }
  /** The play screen's back control. */
  | { kind: 'back' }
  /**
   * The phone is held sideways for `ms`, then upright again: the notice that covers the game holds
   * its countdown and its reveal; an offer's ring is its own and runs on.
   */
  | { kind: 'turned'; ms: number }
  /** On the mode chooser (after a game was left): a new play screen. */
  | { kind: 'choose'; mode: ModelMode };

export interface ModelStore {
  /** Undefined: the device never read a best, and nothing is stored. */
  highScore: number | undefined;
  lastGameScore: string;
  rank: string;
}

export interface ModelRecord {
  highScore?: number;
  lastGameScore?: string;
  userRank?: string;
}

export interface ModelState {
  mode: ModelMode;
  /** The play screen is up; false once it was left (the mode chooser is shown). */
  onScreen: boolean;
  phase: 'playing' | 'revealing' | 'over';
  index: number;
  health: number;
  secondsLeft: number;
  gameScore: number;
  correctCount: number;
  /** Milliseconds since the countdown of the shown question started. */
  elapsedMs: number;
  /** After an extra life the buttons take no tap until the countdown's first tick draws them again. */
  lockedUntilTick: boolean;
  reveal: { outcome: 'right' | 'wrong' | 'timeUp'; points: number; elapsedMs: number } | undefined;
  dialogs: ModelDialog[];
  extraLives: number;
  extraLifeOffered: boolean;
  /** A rewarded video is ready to be offered. */
  adLoaded: boolean;
  /** The ad network has a video for every request. */
  adAvailable: boolean;
  signedIn: boolean;
  store: ModelStore;
  /** The signed-in player's record (nothing is written to it for a device without a player). */
  record: ModelRecord;
}

export interface ModelStart {
  mode: ModelMode;
  extraLives: number;
  adAvailable: boolean;
  signedIn: boolean;
  highScore: number | undefined;
}

function freshGame(state: ModelState): ModelState {
  const rules = MODEL_MODES[state.mode];
  return {
    ...state,
    phase: 'playing',
    index: 0,
    health: rules.hearts,
    secondsLeft: rules.seconds,
    gameScore: 0,
    correctCount: 0,
    elapsedMs: 0,
    lockedUntilTick: false,
    reveal: undefined,
  };
}

function openScreen(state: ModelState, mode: ModelMode): ModelState {
  // A new play screen asks for a video if none is ready; its extra-life offer is new.
  return freshGame({ ...state, mode, onScreen: true, dialogs: [], extraLifeOffered: false, adLoaded: state.adLoaded || state.adAvailable });
}

export function initialModel(start: ModelStart): ModelState {
  const blank: ModelState = {
    mode: start.mode,
    onScreen: false,
    phase: 'playing',
    index: 0,
    health: 0,
    secondsLeft: 0,
    gameScore: 0,
    correctCount: 0,
    elapsedMs: 0,
    lockedUntilTick: false,
    reveal: undefined,
    dialogs: [],
    extraLives: start.extraLives,
    extraLifeOffered: false,
    adLoaded: false,
    adAvailable: start.adAvailable,
    signedIn: start.signedIn,
    store: { highScore: start.highScore, lastGameScore: '0', rank: 'No Rank' },
    record: {},
  };
  return openScreen(blank, start.mode);
}

/** The game's scores are stored: a strictly higher score is the new best; every ended game is the last one. */
function storeScores(state: ModelState): ModelState {
  const best = state.store.highScore;
  if (best === undefined) return state;
  const score = state.gameScore;
  const text = String(score);
  const newBest = score > best;
  const store = { ...state.store, highScore: newBest ? score : best, lastGameScore: text };
  const record = !state.signedIn ? state.record : newBest ? { ...state.record, highScore: score, lastGameScore: text } : { ...state.record, lastGameScore: text };
  return { ...state, store, record };
}

function setRank(state: ModelState, rank: string): ModelState {
  return {
    ...state,
    store: { ...state.store, rank },
    record: state.signedIn ? { ...state.record, userRank: rank } : state.record,
  };
}

const isLastQuestion = (state: ModelState) => state.index === MODEL_QUESTIONS - 1;

function push(state: ModelState, dialog: ModelDialog): ModelState {
  return { ...state, dialogs: [...state.dialogs, dialog] };
}

/** The reveal's pause has ended. */
function afterReveal(state: ModelState): ModelState {
  const reveal = state.reveal!;
  let next: ModelState = { ...state, reveal: undefined };
  if (isLastQuestion(next)) {
    // The last question costs no heart: the game is won, with the points of a right answer.
    next = { ...next, phase: 'over', gameScore: next.gameScore + reveal.points };
    next = push(next, { kind: 'victory', correctCount: next.correctCount });
    return storeScores(next);
  }
  if (reveal.outcome !== 'right') next = { ...next, health: next.health - 1 };
  if (next.health > 0) {
    return {
      ...next,
      phase: 'playing',
      index: next.index + 1,
      gameScore: next.gameScore + reveal.points,
      secondsLeft: MODEL_MODES[next.mode].seconds,
      elapsedMs: 0,
      lockedUntilTick: false,
    };
  }
  // Out of hearts: the answer that cost the last one earns nothing.
  next = { ...next, phase: 'over' };
  if (next.extraLives !== 0 && !next.extraLifeOffered) return push({ ...next, extraLifeOffered: true }, { kind: 'spendOffer', score: next.gameScore, ringMs: 0 });
  if (next.extraLives === 0 && next.adLoaded) return push(next, { kind: 'videoOffer', score: next.gameScore, ringMs: 0 });
  return storeScores(push(next, { kind: 'tryAgain', score: next.gameScore, overOffer: false }));
}

/** Lets `ms` pass on the clock. */
function advance(state: ModelState, ms: number): ModelState {
  let s = state;
  let left = ms;
  while (left > 0 && s.onScreen) {
    if (s.phase === 'playing') {
      const seconds = MODEL_MODES[s.mode].seconds;
      const toTimeUp = seconds * TICK_MS - s.elapsedMs;
      const step = Math.min(left, toTimeUp);
      const elapsedMs = s.elapsedMs + step;
      const ticks = Math.floor(elapsedMs / TICK_MS);
      s = { ...s, elapsedMs, secondsLeft: seconds - ticks, lockedUntilTick: s.lockedUntilTick && ticks === 0 };
      left -= step;
      // The countdown reached 0: the answer is revealed as a time-out, once.
      if (s.secondsLeft === 0) s = { ...s, phase: 'revealing', reveal: { outcome: 'timeUp', points: 0, elapsedMs: 0 } };
    } else if (s.phase === 'revealing') {
      const reveal = s.reveal!;
      const step = Math.min(left, MODEL_REVEAL_MS - reveal.elapsedMs);
      left -= step;
      s = { ...s, reveal: { ...reveal, elapsedMs: reveal.elapsedMs + step } };
      if (s.reveal!.elapsedMs >= MODEL_REVEAL_MS) s = afterReveal(s);
    } else {
      const offer = top(s);
      if (offer?.kind !== 'spendOffer' && offer?.kind !== 'videoOffer') break;
      // The ring of an offer on top runs; when it runs out, the try-again dialog takes the offer's place.
      const step = Math.min(left, MODEL_OFFER_MS - offer.ringMs);
      left -= step;
      s = { ...withoutTop(s), dialogs: [...withoutTop(s).dialogs, { ...offer, ringMs: offer.ringMs + step }] };
      if (offer.ringMs + step >= MODEL_OFFER_MS) s = declineOffer(s, 'runOut');
    }
  }
  return s;
}

/** NO opens the try-again dialog over the offer; a ring that runs out puts it in the offer's place. */
function declineOffer(state: ModelState, how: 'no' | 'runOut'): ModelState {
  const offer = top(state);
  if (offer?.kind !== 'spendOffer' && offer?.kind !== 'videoOffer') return state;
  return storeScores(push(how === 'no' ? state : withoutTop(state), { kind: 'tryAgain', score: offer.score, overOffer: how === 'no' }));
}

function tap(state: ModelState, right: boolean): ModelState {
  if (!state.onScreen || state.dialogs.length > 0 || state.phase !== 'playing' || state.lockedUntilTick) return state;
  if (!right) return { ...state, phase: 'revealing', reveal: { outcome: 'wrong', points: 0, elapsedMs: 0 } };
  const seconds = MODEL_MODES[state.mode].seconds;
  const beforeFirstTick = state.secondsLeft === seconds;
  const points = modelPoints(state.mode, state.index, state.secondsLeft, state.store.rank, beforeFirstTick);
  const correctCount = state.correctCount + 1;
  let next: ModelState = { ...state, phase: 'revealing', correctCount, reveal: { outcome: 'right', points, elapsedMs: 0 } };
  const reached = rankReachedAt(correctCount);
  if (reached) next = setRank(next, reached);
  return next;
}

function top(state: ModelState): ModelDialog | undefined {
  return state.dialogs[state.dialogs.length - 1];
}

function withoutTop(state: ModelState, count = 1): ModelState {
  return { ...state, dialogs: state.dialogs.slice(0, state.dialogs.length - count) };
}

/** One more heart and a fresh countdown on the question that cost the last one. */
function resume(state: ModelState): ModelState {
  return { ...state, phase: 'playing', health: state.health + 1, secondsLeft: MODEL_MODES[state.mode].seconds, elapsedMs: 0, lockedUntilTick: true };
}

/** The play screen closes: the running game's scores are stored. */
function leave(state: ModelState): ModelState {
  return { ...storeScores(state), onScreen: false, dialogs: [], reveal: undefined };
}

function restart(state: ModelState): ModelState {
  return freshGame(storeScores(state));
}

export function step(state: ModelState, event: ModelEvent): ModelState {
  if (!state.onScreen) return event.kind === 'choose' ? openScreen(state, event.mode) : state;
  const dialog = top(state);
  switch (event.kind) {
    case 'tap':
      return tap(advance(state, event.afterMs), event.right);
    case 'rightRun': {
      let s = state;
      for (let i = 0; i < event.count; i++) {
        if (!s.onScreen || s.dialogs.length > 0) break;
        s = advance(tap(advance(s, event.afterMs), true), MODEL_REVEAL_MS);
      }
      return s;
    }
    case 'wait':
      return advance(state, event.ms);
    case 'yes':
      if (dialog?.kind === 'spendOffer') return resume({ ...withoutTop(state), extraLives: Math.max(0, state.extraLives - 1) });
      if (dialog?.kind === 'videoOffer') return push(withoutTop(state), { kind: 'video' });
      return state;
    case 'no':
      return declineOffer(state, 'no');
    case 'videoClosed':
      if (dialog?.kind !== 'video') return state;
      return resume({ ...withoutTop(state), adLoaded: false, extraLives: state.extraLives + (event.watched && state.signedIn ? 1 : 0) });
    case 'replay':
      if (dialog?.kind === 'tryAgain') return restart(withoutTop(state, dialog.overOffer ? 2 : 1));
      if (dialog?.kind === 'victory') return restart(withoutTop(state));
      return state;
    case 'menu':
      return dialog?.kind === 'tryAgain' || dialog?.kind === 'victory' ? leave(state) : state;
    case 'back':
      // The dialogs refuse the back key; over the game alone it leaves the screen.
      return state.dialogs.length === 0 ? leave(state) : state;
    case 'turned':
      return state.phase === 'over' ? advance(state, event.ms) : state;
    case 'choose':
      return state;
  }
}

/** The victory and try-again dialogs open: a game ends in one of them, once. */
export function endOfGameDialogs(state: ModelState): number {
  return state.dialogs.filter((d) => d.kind === 'victory' || d.kind === 'tryAgain').length;
}
