import { fetchAssetText } from '../../platform/assets';
import { parseStatesMap, type StatesMap } from '../../game/learning/knowledgeMap';
import { assetUrl, knowledgeMapPicture } from '../../shared/assetPaths';

let mapLoad: Promise<StatesMap> | undefined;
let loaded: StatesMap | undefined;

/**
 * The map picture, fetched when the map screen is first asked for and kept for the run. The map
 * button starts it with the tap, so the picture and the screen's code arrive side by side.
 */
export function loadStatesMap(): Promise<StatesMap> {
  if (!mapLoad) {
    mapLoad = fetchAssetText(assetUrl(knowledgeMapPicture))
      .then(parseStatesMap)
      .then((map) => (loaded = map));
    // A failed fetch is tried again at the next opening.
    mapLoad.catch(() => (mapLoad = undefined));
  }
  return mapLoad;
}

/** The map picture if it has arrived, so a screen opened after it draws the map in its first frame. */
export function loadedStatesMap(): StatesMap | undefined {
  return loaded;
}
