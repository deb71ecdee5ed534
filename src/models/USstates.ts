import { capitalRecordsData } from './capitalsData';
import { flags } from './USflags';
import { shuffleInPlace } from './shuffle';

export interface USstateData {
  stateName: string;
  capitalCity: string;
  givenCities: readonly string[];
  imagePath: string;
}

/** One question: the state, its right answer, the four offered answers and the picture. */
export class USstate {
  /** Shuffled in place whenever the record becomes the shown question; its contents never change. */
  readonly givenCities: string[];
  constructor(
    readonly stateName: string,
    readonly capitalCity: string,
    givenCities: readonly string[],
    readonly imagePath: string,
  ) {
    this.givenCities = [...givenCities];
  }

  static from(data: USstateData): USstate {
    return new USstate(data.stateName, data.capitalCity, data.givenCities, data.imagePath);
  }
}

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
