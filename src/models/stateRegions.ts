// The nine divisions of the states (U.S. Census Bureau, "Census Regions and Divisions of the
// United States", public domain), by lower-case postal code: the neighbourhood the map zooms to
// when a state is too small to tap on the whole map, and the capitals' badges of each division.
export const CENSUS_DIVISIONS = {
  newEngland: ['ct', 'me', 'ma', 'nh', 'ri', 'vt'],
  middleAtlantic: ['nj', 'ny', 'pa'],
  eastNorthCentral: ['il', 'in', 'mi', 'oh', 'wi'],
  westNorthCentral: ['ia', 'ks', 'mn', 'mo', 'ne', 'nd', 'sd'],
  southAtlantic: ['de', 'fl', 'ga', 'md', 'nc', 'sc', 'va', 'wv'],
  eastSouthCentral: ['al', 'ky', 'ms', 'tn'],
  westSouthCentral: ['ar', 'la', 'ok', 'tx'],
  mountain: ['az', 'co', 'id', 'mt', 'nv', 'nm', 'ut', 'wy'],
  pacific: ['ak', 'ca', 'hi', 'or', 'wa'],
} as const satisfies Readonly<Record<string, readonly string[]>>;
export type Division = keyof typeof CENSUS_DIVISIONS;

/** The states of the division a state belongs to, itself included. */
export function neighboursOf(postal: string): readonly string[] {
  return Object.values(CENSUS_DIVISIONS).find((states: readonly string[]) => states.includes(postal)) ?? [postal];
}
