import { platform } from '../../platform';
import type { LifecycleSource } from '../../platform/lifecycle';
import { LoadOnce, prefsTextStore, readText, writeText, type TextStore } from '../../platform/prefs';
import { ChangeNotifier } from '../../platform/state/observable';
import { ANSWER_LOG_KEY, parseGameLog, serializeGameLog, subjectOf, type AnsweredQuestion, type GameLog } from './answerLog';
import type { Subject } from '../modes';
import { systemClock, type Clock } from '../clock';
import { WRITE_AFTER_MS, gameStats, type GameStats } from './gameStats';
import { MASTERY_KEY, emptyMastery, parseMastery, recordAnswer, recordModeAnswer, serializeMastery, type MasteryData } from './mastery';
import { MIX_UPS_KEY, noteMixUp, parseMixUps, serializeMixUps, type MixUp } from './mixUps';
import { SCHEDULE_KEY, dueStates, emptySchedule, parseSchedule, scheduleAnswer, serializeSchedule, type DueState, type ScheduleData } from './schedule';

type LearningKey = typeof ANSWER_LOG_KEY | typeof MASTERY_KEY | typeof SCHEDULE_KEY | typeof MIX_UPS_KEY;


/** What the game engine tells about each answer of a game. */
export interface AnswerRecorder {
  /** `firstOfGame` starts a new log; `scoreSoFar` is the game's score with this answer's points. */
  answered(question: AnsweredQuestion, firstOfGame: boolean, scoreSoFar: number): void;
}

/**
 * The log of the last game, the mastery of every state and when each is due again, kept on the device. Answers change the
 * figures in memory at once; the writes follow a moment later, so a tap never waits for storage,
 * and a write that fails leaves the figures in memory as they are.
 */
export class Learning extends ChangeNotifier implements AnswerRecorder {
  lastGame: GameLog | undefined;
  mastery: MasteryData = emptyMastery();
  schedule: ScheduleData = emptySchedule();
  /** The states the player confused with another answer, the latest last. */
  mixUps: MixUp[] = [];
  private readonly load: LoadOnce;
  private readonly dirty = new Set<LearningKey>();
  private flushHandle: unknown;

  constructor(
    private readonly store: TextStore<LearningKey>,
    private readonly clock: Clock = systemClock,
    /** Where each game's figures go, for the statistics. */
    private readonly stats?: GameStats,
    lifecycle?: LifecycleSource,
  ) {
    super();
    lifecycle?.subscribe((state) => {
      if (state === 'paused' || state === 'detached') this.flush();
    });
    this.load = new LoadOnce(
      async () => {
        const keys = [ANSWER_LOG_KEY, MASTERY_KEY, SCHEDULE_KEY, MIX_UPS_KEY] as const;
        const [log, mastery, schedule, mixUps] = await Promise.all(keys.map((key) => readText(store, key)));
        this.lastGame = parseGameLog(log);
        this.mastery = parseMastery(mastery);
        this.schedule = parseSchedule(schedule, this.mastery);
        this.mixUps = parseMixUps(mixUps, this.lastGame);
      },
      () => this.notifyListeners(),
    );
  }

  get ready(): Promise<void> {
    return this.load.ready;
  }

  /** Changes made before the stored figures are read are applied on top of them. */
  private whenLoaded(change: () => void): void {
    this.load.apply(change);
  }

  answered(question: AnsweredQuestion, firstOfGame: boolean, scoreSoFar: number): void {
    this.whenLoaded(() => {
      if (firstOfGame || !this.lastGame) this.lastGame = { gameMode: question.gameMode, questions: [] };
      this.lastGame.questions.push(question);
      this.countAnswer(subjectOf(question.gameMode), question.postal, question.right, question.answerMs, question.given);
      recordModeAnswer(this.mastery, question.gameMode, question.right, scoreSoFar, firstOfGame);
      this.stats?.answered(question.gameMode, question.right, scoreSoFar, firstOfGame, this.clock.now());
      this.save(ANSWER_LOG_KEY);
    });
  }

  /** A practice answer counts for the state's mastery and schedule only: no game, no log, no score. */
  practised(subject: Subject, postal: string, right: boolean, answerMs: number, given: string | null = null): void {
    this.whenLoaded(() => this.countAnswer(subject, postal, right, answerMs, given));
  }

  /** `given`: the answer chosen, null for a time-out (or a location, which has no wrong answer to confuse). */
  private countAnswer(subject: Subject, postal: string, right: boolean, answerMs: number, given: string | null): void {
    const now = this.clock.now();
    recordAnswer(this.mastery, subject, postal, right, answerMs, now);
    scheduleAnswer(this.schedule, subject, postal, right, now);
    const before = this.mixUps.length;
    if (subject !== 'locations') noteMixUp(this.mixUps, subject, postal, right, given);
    this.save(MASTERY_KEY);
    this.save(SCHEDULE_KEY);
    if (before > 0 || this.mixUps.length > 0) this.save(MIX_UPS_KEY);
  }

  /** The states due today or before, most overdue first. */
  dueToday(): DueState[] {
    return dueStates(this.schedule, this.clock.now());
  }

  private save(key: LearningKey): void {
    this.dirty.add(key);
    if (this.flushHandle !== undefined) return;
    this.flushHandle = this.clock.setTimeout(() => this.flush(), WRITE_AFTER_MS);
  }

  private textOf(key: LearningKey): string | undefined {
    if (key === ANSWER_LOG_KEY) return this.lastGame ? serializeGameLog(this.lastGame) : undefined;
    if (key === MIX_UPS_KEY) return serializeMixUps(this.mixUps);
    return key === MASTERY_KEY ? serializeMastery(this.mastery) : serializeSchedule(this.schedule);
  }

  /** Writes what changed since the last write, the games' figures with them. */
  flush(): void {
    this.stats?.flush();
    if (this.flushHandle !== undefined) this.clock.clearTimeout(this.flushHandle);
    this.flushHandle = undefined;
    for (const key of this.dirty) {
      const text = this.textOf(key);
      if (text !== undefined) writeText(this.store, key, text);
    }
    this.dirty.clear();
  }
}

let shared: Learning | undefined;

/** The run's one learning record, read from the device when first asked for. */
export function learning(): Learning {
  shared ??= new Learning(prefsTextStore, systemClock, gameStats(), platform.lifecycle);
  return shared;
}
