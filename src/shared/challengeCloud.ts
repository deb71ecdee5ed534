import type { ChallengeStore } from '../platform/cloud/types';
import { cloudSlot } from './cloudSlot';

/** Challenge links in this run's cloud; none until start-up has opened the cloud, or when it keeps none. */
export const challengeCloud = cloudSlot<() => Promise<ChallengeStore>>();
