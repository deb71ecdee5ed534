import { fetchAssetText } from '../../platform/assets';
import { parseStatesMap, type StatesMap } from '../../game/knowledgeMap';
import { assetUrl, knowledgeMapPicture } from '../../shared/assetPaths';

let mapLoad: Promise<StatesMap> | undefined;

/**
 * The map picture, fetched when the map screen is first asked for and kept for the run. The map
 * button starts it with the tap, so the picture and the screen's code arrive side by side.
 */
export function loadStatesMap(): Promise<StatesMap> {
  if (!mapLoad) {
    mapLoad = fetchAssetText(assetUrl(knowledgeMapPicture)).then(parseStatesMap);
    // A failed fetch is tried again at the next opening.
    mapLoad.catch(() => (mapLoad = undefined));
  }
  return mapLoad;
}
