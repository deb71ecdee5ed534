// Badges: what the player has mastered, earned from the learning figures and the Daily, and kept
// on the device once earned (a state known today may slip later; its badge stays).
import { LoadOnce, prefsTextStore, readText, versionedValue, writeText, type TextStore } from '../../platform/prefs';
import { ChangeNotifier } from '../../platform/state/observable';
import type { PrefKey } from '../../shared/playerStore';
import { stateRows } from '../../models/stateCodes';
import { CENSUS_DIVISIONS, type Division } from '../../models/stateRegions';
import { masteryScale, masteryStep } from './knowledgeMap';
import type { MasteryData, StateMastery } from './mastery';
import { STREAK_MILESTONES } from '../daily/streakFreeze';


export { CENSUS_DIVISIONS, type Division };

export type BadgeId =
  | 'allCapitals'
  | 'allFlags'
  | 'allLocations'
  | `capitals:${Division}`
  | 'perfectDaily'
  | `streak:${(typeof STREAK_MILESTONES)[number]}`
  | 'mixUpSortedOut';

/** Every badge, in the order the collection shows them. */
export const BADGES: readonly BadgeId[] = [
  'allCapitals',
  'allFlags',
  'allLocations',
  ...(Object.keys(CENSUS_DIVISIONS) as Division[]).map((d): BadgeId => `capitals:${d}`),
  'perfectDaily',
  ...STREAK_MILESTONES.map((m): BadgeId => `streak:${m}`),
  'mixUpSortedOut',
];

/** What the badges are earned from. */
export interface BadgeSources {
  mastery: MasteryData;
  /** A Daily with all ten right, ever. */
  perfectDaily: boolean;
  /** The streak milestones reached. */
  milestones: readonly number[];
  /** A mix-up sorted out in a drill. */
  mixUpSortedOut: boolean;
}

/** Known: at the "Known" end of the map's scale. */
export const isKnown = (stats: StateMastery | undefined): boolean => masteryStep(stats) === masteryScale.length - 1;

const allKnown = (table: Record<string, StateMastery>, states: readonly string[]) => states.every((postal) => isKnown(table[postal]));
const ALL_STATES = stateRows.map((row) => row.postal);

/** The badges the sources earn now. */
export function badgesEarned(sources: BadgeSources): BadgeId[] {
  const { mastery } = sources;
  const earned = (id: BadgeId): boolean => {
    if (id === 'allCapitals') return allKnown(mastery.capitals, ALL_STATES);
    if (id === 'allFlags') return allKnown(mastery.flags, ALL_STATES);
    if (id === 'allLocations') return allKnown(mastery.locations, ALL_STATES);
    if (id === 'perfectDaily') return sources.perfectDaily;
    if (id === 'mixUpSortedOut') return sources.mixUpSortedOut;
    if (id.startsWith('streak:')) return sources.milestones.includes(Number(id.slice('streak:'.length)));
    return allKnown(mastery.capitals, CENSUS_DIVISIONS[id.slice('capitals:'.length) as Division]);
  };
  return BADGES.filter(earned);
}

/** The badges kept on the device: each with when it was first earned. */
export type BadgeRecord = Partial<Record<BadgeId, number>>;

const storedBadges = versionedValue(
  'learning.badges',
  1,
  ({ earned }): BadgeRecord | undefined => {
    if (typeof earned !== 'object' || earned === null || Array.isArray(earned)) return undefined;
    const entries = Object.entries(earned as Record<string, unknown>);
    if (!entries.every(([id, at]) => BADGES.includes(id as BadgeId) && typeof at === 'number' && Number.isSafeInteger(at) && at >= 0)) return undefined;
    return Object.fromEntries(entries) as BadgeRecord;
  },
  (record) => ({ earned: record }),
);

export const BADGES_KEY = storedBadges.key satisfies PrefKey;

/** The stored badges; anything malformed or of another version starts fresh. */
export function parseBadges(text: string | undefined): BadgeRecord {
  return storedBadges.parse(text) ?? {};
}

export const serializeBadges = storedBadges.serialize;

/** The record with the badges earned now added (earlier ones kept as they were), and which are new. */
export function withEarned(record: BadgeRecord, earned: readonly BadgeId[], now: number): { record: BadgeRecord; added: BadgeId[] } {
  const added = earned.filter((id) => record[id] === undefined);
  if (added.length === 0) return { record, added };
  return { record: { ...record, ...Object.fromEntries(added.map((id) => [id, now])) }, added };
}

/** The device's badges: read once, each badge newly earned kept with when it was first earned. */
export class Badges extends ChangeNotifier {
  record: BadgeRecord = {};
  private readonly load: LoadOnce;

  constructor(private readonly store: TextStore<typeof BADGES_KEY> = prefsTextStore) {
    super();
    this.load = new LoadOnce(
      async () => {
        this.record = parseBadges(await readText(store, BADGES_KEY));
      },
      () => this.notifyListeners(),
    );
  }

  get ready(): Promise<void> {
    return this.load.ready;
  }

  /** Takes in the badges the sources earn now; returns those earned for the first time. */
  async update(sources: BadgeSources, now: number): Promise<BadgeId[]> {
    await this.ready;
    const { record, added } = withEarned(this.record, badgesEarned(sources), now);
    if (added.length === 0) return added;
    this.load.apply(() => {
      this.record = record;
      writeText(this.store, BADGES_KEY, serializeBadges(record));
    });
    return added;
  }
}

let shared: Badges | undefined;

export function badges(): Badges {
  shared ??= new Badges();
  return shared;
}
