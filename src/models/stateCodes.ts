// The fifty states by name (as the question catalogue spells it), lower-case postal code (which
// names the flag files and keys the map of what the player knows) and two-digit FIPS code, which is
// the feature id in the Census boundary data of us-atlas.
// Source: U.S. Census Bureau, "State FIPS codes" and USPS state abbreviations (public domain).

/** Questions in one game, each state once; the last one is the victory question. */
export const QUESTIONS_PER_GAME = 50;

export interface StateRow {
  name: string;
  postal: string;
  fips: string;
}

export const stateRows: readonly StateRow[] = [
  { name: 'Alabama', postal: 'al', fips: '01' },
  { name: 'Alaska', postal: 'ak', fips: '02' },
  { name: 'Arizona', postal: 'az', fips: '04' },
  { name: 'Arkansas', postal: 'ar', fips: '05' },
  { name: 'California', postal: 'ca', fips: '06' },
  { name: 'Colorado', postal: 'co', fips: '08' },
  { name: 'Connecticut', postal: 'ct', fips: '09' },
  { name: 'Delaware', postal: 'de', fips: '10' },
  { name: 'Florida', postal: 'fl', fips: '12' },
  { name: 'Georgia', postal: 'ga', fips: '13' },
  { name: 'Hawaii', postal: 'hi', fips: '15' },
  { name: 'Idaho', postal: 'id', fips: '16' },
  { name: 'Illinois', postal: 'il', fips: '17' },
  { name: 'Indiana', postal: 'in', fips: '18' },
  { name: 'Iowa', postal: 'ia', fips: '19' },
  { name: 'Kansas', postal: 'ks', fips: '20' },
  { name: 'Kentucky', postal: 'ky', fips: '21' },
  { name: 'Louisiana', postal: 'la', fips: '22' },
  { name: 'Maine', postal: 'me', fips: '23' },
  { name: 'Maryland', postal: 'md', fips: '24' },
  { name: 'Massachusetts', postal: 'ma', fips: '25' },
  { name: 'Michigan', postal: 'mi', fips: '26' },
  { name: 'Minnesota', postal: 'mn', fips: '27' },
  { name: 'Mississippi', postal: 'ms', fips: '28' },
  { name: 'Missouri', postal: 'mo', fips: '29' },
  { name: 'Montana', postal: 'mt', fips: '30' },
  { name: 'Nebraska', postal: 'ne', fips: '31' },
  { name: 'Nevada', postal: 'nv', fips: '32' },
  { name: 'New Hampshire', postal: 'nh', fips: '33' },
  { name: 'New Jersey', postal: 'nj', fips: '34' },
  { name: 'New Mexico', postal: 'nm', fips: '35' },
  { name: 'New York', postal: 'ny', fips: '36' },
  { name: 'North Carolina', postal: 'nc', fips: '37' },
  { name: 'North Dakota', postal: 'nd', fips: '38' },
  { name: 'Ohio', postal: 'oh', fips: '39' },
  { name: 'Oklahoma', postal: 'ok', fips: '40' },
  { name: 'Oregon', postal: 'or', fips: '41' },
  { name: 'Pennsylvania', postal: 'pa', fips: '42' },
  { name: 'Rhode Island', postal: 'ri', fips: '44' },
  { name: 'South Carolina', postal: 'sc', fips: '45' },
  { name: 'South Dakota', postal: 'sd', fips: '46' },
  { name: 'Tennessee', postal: 'tn', fips: '47' },
  { name: 'Texas', postal: 'tx', fips: '48' },
  { name: 'Utah', postal: 'ut', fips: '49' },
  { name: 'Vermont', postal: 'vt', fips: '50' },
  { name: 'Virginia', postal: 'va', fips: '51' },
  { name: 'Washington', postal: 'wa', fips: '53' },
  { name: 'West Virginia', postal: 'wv', fips: '54' },
  { name: 'Wisconsin', postal: 'wi', fips: '55' },
  { name: 'Wyoming', postal: 'wy', fips: '56' },
];

const postalByName = new Map(stateRows.map((row) => [row.name, row.postal]));
const rowByPostal = new Map(stateRows.map((row) => [row.postal, row]));

/** The postal code of a state named as the catalogue names it; undefined for any other text. */
export function postalCodeOf(stateName: string): string | undefined {
  return postalByName.get(stateName);
}

export function stateByPostal(postal: string): StateRow | undefined {
  return rowByPostal.get(postal);
}
