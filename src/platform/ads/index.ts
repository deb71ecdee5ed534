import { createHouseVideoAds } from './houseVideo';
import type { AdsPlatform } from './types';

export type { AdsPlatform, RewardedAd, RewardedAdListener } from './types';
export {
  createHouseVideoAds,
  houseVideoStage,
  HouseVideoStage,
  HOUSE_VIDEO_ASSET,
  HOUSE_VIDEO_SECONDS,
  type AssetProbe,
  type HouseVideoShowing,
} from './houseVideo';
export { AdOverlayHost, type HouseVideoTexts } from './AdOverlayHost';

/**
 * The advertising service of the run: the house video. An ad network would sit behind the same
 * seam, created with the build's rewarded unit id.
 */
export const defaultAds: AdsPlatform = createHouseVideoAds();
