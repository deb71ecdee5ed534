import { masteryLevel, type StateMastery } from './mastery';

export interface MapState {
  /** Lower-case postal code, as the mastery keys the states. */
  postal: string;
  d: string;
}

export interface StatesMap {
  viewBox: string;
  states: MapState[];
}

/**
 * The map picture our asset maker writes: one path per state, its id the upper-case postal code.
 * Anything else in the file is left out; a file with no state in it is an error, not an empty map.
 */
export function parseStatesMap(svg: string): StatesMap {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 0 960 600';
  const states: MapState[] = [];
  for (const match of svg.matchAll(/<path id="([A-Z]{2})" d="([^"]+)"/g)) {
    states.push({ postal: match[1]!.toLowerCase(), d: match[2]! });
  }
  if (states.length === 0) throw new Error('the map has no states');
  return { viewBox, states };
}

/**
 * Five steps from weak to known, light to dark in one hue: lightness carries the meaning, so the
 * scale reads the same with any colour vision and in grey. Even the weakest step stands at least
 * 3 : 1 from the map's light ground (#f4f1e8), and each step is about 1.5 : 1 from the next.
 */
export const masteryScale = ['#3d8be3', '#1c69c1', '#144c8c', '#0c2f57', '#02070e'] as const;

/** The step of the scale a state stands on, or undefined when it was never asked. */
export function masteryStep(stats: StateMastery | undefined): number | undefined {
  const level = masteryLevel(stats);
  if (level === undefined) return undefined;
  return Math.min(masteryScale.length - 1, Math.floor(level * masteryScale.length));
}
