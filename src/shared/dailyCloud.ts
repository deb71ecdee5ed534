import type { DailyStore } from '../platform/cloud/types';
import { cloudSlot } from './cloudSlot';

/** The Daily's results in this run's cloud; none until start-up has opened the cloud. */
export const dailyCloud = cloudSlot<DailyStore>();
