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
