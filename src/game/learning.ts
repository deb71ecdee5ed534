import { openPrefs } from '../platform/prefs';
import { ChangeNotifier } from '../platform/state/observable';
import { readPref, writePref } from '../shared/playerStore';
import { ANSWER_LOG_KEY, parseGameLog, serializeGameLog, subjectOf, type AnsweredQuestion, type GameLog, type Subject } from './answerLog';
import { systemClock, type Clock } from './clock';
import { MASTERY_KEY, emptyMastery, parseMastery, recordAnswer, recordModeAnswer, serializeMastery, type MasteryData } from './mastery';

type LearningKey = typeof ANSWER_LOG_KEY | typeof MASTERY_KEY;

/** The device store the learning data lives in, one text per key. */
export interface TextStore {
  read(key: LearningKey): Promise<string | undefined>;
  write(key: LearningKey, text: string): Promise<void>;
}

/** What the game engine tells about each answer of a game. */
export interface AnswerRecorder {
  /** `firstOfGame` starts a new log; `scoreSoFar` is the game's score with this answer's points. */
  answered(question: AnsweredQuestion, firstOfGame: boolean, scoreSoFar: number): void;
}

/**
 * The log of the last game and the mastery of every state, kept on the device. Answers change the
 * figures in memory at once; the writes follow in a later task, so a tap never waits for storage,
 * and a write that fails leaves the figures in memory as they are.
 */
export class Learning extends ChangeNotifier implements AnswerRecorder {
  lastGame: GameLog | undefined;
  mastery: MasteryData = emptyMastery();
  readonly ready: Promise<void>;
  private loaded = false;
  private readonly waiting: (() => void)[] = [];
  private readonly dirty = new Set<LearningKey>();
  private flushHandle: unknown;

  constructor(
    private readonly store: TextStore,
    private readonly clock: Clock = systemClock,
  ) {
    super();
    this.ready = Promise.all([
      store.read(ANSWER_LOG_KEY).catch(() => undefined),
      store.read(MASTERY_KEY).catch(() => undefined),
    ]).then(([log, mastery]) => {
      this.lastGame = parseGameLog(log);
      this.mastery = parseMastery(mastery);
      this.loaded = true;
      for (const change of this.waiting.splice(0)) change();
      this.notifyListeners();
    });
  }

  /** Changes made before the stored figures are read are applied on top of them. */
  private whenLoaded(change: () => void): void {
    if (this.loaded) {
      change();
      this.notifyListeners();
    } else {
      this.waiting.push(change);
    }
  }

  answered(question: AnsweredQuestion, firstOfGame: boolean, scoreSoFar: number): void {
    this.whenLoaded(() => {
      if (firstOfGame || !this.lastGame) this.lastGame = { gameMode: question.gameMode, questions: [] };
      this.lastGame.questions.push(question);
      recordAnswer(this.mastery, subjectOf(question.gameMode), question.postal, question.right, question.answerMs, this.clock.now());
      recordModeAnswer(this.mastery, question.gameMode, question.right, scoreSoFar, firstOfGame);
      this.save(ANSWER_LOG_KEY);
      this.save(MASTERY_KEY);
    });
  }

  /** A practice answer counts for the state's mastery only: no game, no log, no score. */
  practised(subject: Subject, postal: string, right: boolean, answerMs: number): void {
    this.whenLoaded(() => {
      recordAnswer(this.mastery, subject, postal, right, answerMs, this.clock.now());
      this.save(MASTERY_KEY);
    });
  }

  private save(key: LearningKey): void {
    this.dirty.add(key);
    if (this.flushHandle !== undefined) return;
    this.flushHandle = this.clock.setTimeout(() => this.flush(), 0);
  }

  /** Writes what changed since the last write. */
  flush(): void {
    if (this.flushHandle !== undefined) this.clock.clearTimeout(this.flushHandle);
    this.flushHandle = undefined;
    for (const key of this.dirty) {
      const text = key === ANSWER_LOG_KEY ? (this.lastGame ? serializeGameLog(this.lastGame) : undefined) : serializeMastery(this.mastery);
      if (text !== undefined) void this.store.write(key, text).catch(() => undefined);
    }
    this.dirty.clear();
  }
}

/** The device's preferences store, read and written one text per key. */
export const prefsTextStore: TextStore = {
  read: async (key) => readPref(await openPrefs(), key),
  write: async (key, text) => writePref(await openPrefs(), key, text),
};

let shared: Learning | undefined;

/** The run's one learning record, read from the device when first asked for. */
export function learning(): Learning {
  shared ??= new Learning(prefsTextStore);
  return shared;
}
