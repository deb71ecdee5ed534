// The badges' texts, in a module apart from the other texts: they come with the map's screens.
// Keyed by the badges' ids and the census divisions' keys (game/learning/badges.ts).

export const DIVISION_NAMES: Readonly<Record<string, string>> = {
  newEngland: 'New England',
  middleAtlantic: 'Mid-Atlantic',
  eastNorthCentral: 'East North Central',
  westNorthCentral: 'West North Central',
  southAtlantic: 'South Atlantic',
  eastSouthCentral: 'East South Central',
  westSouthCentral: 'West South Central',
  mountain: 'Mountain',
  pacific: 'Pacific',
};

/**
 * Keyed like DIVISION_NAMES, so a division needs an entry in both tables: one missing here still
 * gets its name and sentence, but badgeWords leaves its medal blank.
 */
const DIVISION_MARKS: Readonly<Record<string, string>> = {
  newEngland: 'NE',
  middleAtlantic: 'MA',
  eastNorthCentral: 'ENC',
  westNorthCentral: 'WNC',
  southAtlantic: 'SA',
  eastSouthCentral: 'ESC',
  westSouthCentral: 'WSC',
  mountain: 'MT',
  pacific: 'PAC',
};

/** A badge's name, what earns it, and the few letters on its medal. */
export function badgeWords(id: string): { name: string; earnedBy: string; mark: string } {
  // Ids without a parameter are matched whole; ids that carry one after a colon match no case and
  // go on to the prefix handling below.
  switch (id) {
    case 'allCapitals':
      return { name: 'All 50 capitals', earnedBy: "Know every state's capital.", mark: '50' };
    case 'allFlags':
      return { name: 'All 50 flags', earnedBy: "Know every state's flag.", mark: '50' };
    case 'allLocations':
      return { name: 'All 50 on the map', earnedBy: 'Find every state on the map.', mark: '50' };
    case 'perfectDaily':
      return { name: 'Perfect Daily', earnedBy: 'Get all ten of a Daily right.', mark: '10' };
    case 'mixUpSortedOut':
      return { name: 'Mix-up sorted out', earnedBy: 'Sort out an answer you took for another, in Mix-ups.', mark: '⇄' };
  }
  // The text after the prefix is used as it stands, for the medal too: 'streak:7' gives "7-day
  // streak" and the mark "7".
  if (id.startsWith('streak:')) {
    const days = id.slice('streak:'.length);
    return { name: `${days}-day streak`, earnedBy: `Play the Daily ${days} days in a row.`, mark: days };
  }
  // Whatever has matched nothing so far is read as a capitals badge: 'capitals:mountain' loses its
  // first nine characters, leaving 'mountain', which gives "Mountain capitals" and "MT". Another
  // kind of id therefore needs its own branch above this line.
  const division = id.slice('capitals:'.length);
  // A key the table lacks is shown itself in place of a name.
  const name = DIVISION_NAMES[division] ?? division;
  return { name: `${name} capitals`, earnedBy: `Know the capitals of the ${name} states.`, mark: DIVISION_MARKS[division] ?? '' };
}

export const badgeTexts = {
  badges: 'Badges',
  // Both numbers come from the caller, so this text holds no total of its own.
  earnedOf: (earned: number, of: number) => `${earned} of ${of} earned`,
  earned: 'Earned',
  locked: 'Locked',
  badgeEarned: (names: readonly string[]) => `Badge earned: ${names.join(', ')}`,
} as const;
