import { useSyncExternalStore } from 'react';
import { learning, type Learning } from '../../game/learning';

/** The run's learning record; the calling view draws again whenever it changes. */
export function useLearning(): Learning {
  const record = learning();
  useSyncExternalStore(record.subscribe, () => record.version);
  return record;
}
