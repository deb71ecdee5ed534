import { flagRecordsData } from './flagsData';
import { USstate } from './USstate';

let flagList: USstate[] | undefined;

/** The one program-wide list of flag questions, built on first use. */
export function flags(): USstate[] {
  flagList ??= flagRecordsData.map(USstate.from);
  return flagList;
}

export { flagRecordsData };
