// The nine divisions of the states (U.S. Census Bureau, "Census Regions and Divisions of the
// United States", public domain), by lower-case postal code: the neighbourhood the map zooms to
// when a state is too small to tap on the whole map.
const DIVISIONS: Readonly<Record<string, readonly string[]>> = {
  newEngland: ['ct', 'me', 'ma', 'nh', 'ri', 'vt'],
  middleAtlantic: ['nj', 'ny', 'pa'],
  eastNorthCentral: ['il', 'in', 'mi', 'oh', 'wi'],
  westNorthCentral: ['ia', 'ks', 'mn', 'mo', 'ne', 'nd', 'sd'],
  southAtlantic: ['de', 'fl', 'ga', 'md', 'nc', 'sc', 'va', 'wv'],
  eastSouthCentral: ['al', 'ky', 'ms', 'tn'],
  westSouthCentral: ['ar', 'la', 'ok', 'tx'],
  mountain: ['az', 'co', 'id', 'mt', 'nv', 'nm', 'ut', 'wy'],
  pacific: ['ak', 'ca', 'hi', 'or', 'wa'],
};

/** The states of the division a state belongs to, itself included. */
export function neighboursOf(postal: string): readonly string[] {
  return Object.values(DIVISIONS).find((states) => states.includes(postal)) ?? [postal];
}
