import { useEffect, useState } from 'react';
import type { StatesMap } from '../../game/learning/knowledgeMap';
import { loadStatesMap, loadedStatesMap } from './statesMapLoader';

// Apart from the loader, which the home screen's map button imports: this comes with the screens.
/** The map picture for a screen: there at the first frame if it has arrived, else drawn when it does. */
export function useStatesMap(): StatesMap | undefined {
  const [map, setMap] = useState<StatesMap | undefined>(loadedStatesMap);
  // Setting the same map again, when it was there at the first frame, changes nothing.
  useEffect(() => {
    let live = true;
    loadStatesMap().then(
      (loaded) => live && setMap(loaded),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return map;
}
