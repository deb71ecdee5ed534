import { capitalRecordsData } from './capitalsData';
import { flags } from './USflags';
import { shuffleInPlace } from './shuffle';
import { USstate } from './USstate';

/**
 * The capital questions, and the way a game takes its order: `states` / `switchToFlags` shuffle
 * the underlying list once, the unshuffled getters hand the same order out again.
 */
export class StatesList {
  readonly usStates: USstate[] = capitalRecordsData.map(USstate.from);

  get states(): USstate[] {
    shuffleInPlace(this.usStates);
    return [...this.usStates];
  }

  get unShuffledStates(): USstate[] {
    return [...this.usStates];
  }

  get switchToFlags(): USstate[] {
    shuffleInPlace(flags());
    return [...flags()];
  }

  get unShuffledFlags(): USstate[] {
    return [...flags()];
  }
}

export { capitalRecordsData };
