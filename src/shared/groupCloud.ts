import type { GroupStore } from '../platform/cloud/types';
import { cloudSlot } from './cloudSlot';

/** The player's groups in this run's cloud; none until start-up has opened the cloud, or when it keeps no groups. */
export const groupCloud = cloudSlot<() => Promise<GroupStore>>();
