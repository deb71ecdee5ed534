import { capitalRecordsData } from './capitalsData';
import { flagRecordsData } from './flagsData';
import type { QuestionSet } from './USstates';
import type { USstateData } from './USstate';

const RECORDS: Record<QuestionSet, readonly USstateData[]> = { capitals: capitalRecordsData, flags: flagRecordsData };

/** The questions of a set, in the catalogue's order. */
export function recordsOf(questionSet: QuestionSet): readonly USstateData[] {
  return RECORDS[questionSet];
}
