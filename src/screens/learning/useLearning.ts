import { learning, type Learning } from '../../game/learning/learning';
import { useNotifier } from '../../platform/state/useNotifier';

/** The run's learning record; the calling view draws again whenever it changes. */
export function useLearning(): Learning {
  const record = learning();
  useNotifier(record);
  return record;
}
