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
 * Five steps from weak to known, light to dark (yellow, green, teal, blue, purple): lightness
 * carries the meaning, so the scale reads the same with the common colour blindnesses and in grey.
 * Five steps cannot each stand 3 : 1 from the next, so every other step is dotted as well: two
 * neighbours differ in texture, and two plain or two dotted steps stand at least 3 : 1 apart.
 */
export const masteryScale = ['#fde725', '#5ec962', '#21918c', '#3b528b', '#440154'] as const;

/** Whether a step is drawn dotted. */
export const masteryDotted = [false, true, false, true, false] as const;

/**
 * What is drawn on each step (the borders between states, the dots, a button's letters): navy on
 * the light steps, white on the dark ones, at least 3 : 1 from the step's colour.
 */
export const masteryInk = ['#0b1f4a', '#0b1f4a', '#0b1f4a', '#ffffff', '#ffffff'] as const;

/** The step of the scale a state stands on, or undefined when it was never asked. */
export function masteryStep(stats: StateMastery | undefined): number | undefined {
  const level = masteryLevel(stats);
  if (level === undefined) return undefined;
  return Math.min(masteryScale.length - 1, Math.floor(level * masteryScale.length));
}
