import type { DailyStore } from '../platform/cloud/types';

let store: DailyStore | undefined;

/** The Daily's results in this run's cloud; none until start-up has opened the cloud. */
export const dailyCloud = {
  get: (): DailyStore | undefined => store,
  set: (next: DailyStore): void => {
    store = next;
  },
};
