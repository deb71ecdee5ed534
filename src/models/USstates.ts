import { capitalRecordsData } from './capitalsData';
import { flags } from './USflags';
import { USstate } from './USstate';

/** The questions a game can ask: a state's capital from its outline, or the state from its flag. */
export type QuestionSet = 'capitals' | 'flags';

/**
 * The two question sets. A question is one object for the whole run: a shuffle of its choices
 * shows through every list that holds it.
 */
export class StatesList {
  readonly usStates: USstate[] = capitalRecordsData.map(USstate.from);

  /** The questions of a set in the catalogue's order, as a list of the caller's own to shuffle. */
  questions(set: QuestionSet): USstate[] {
    return set === 'flags' ? [...flags()] : [...this.usStates];
  }
}

export { capitalRecordsData };
