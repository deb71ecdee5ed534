import { lazyCode } from './lazyScreen';

/**
 * The screens the mode chooser and the map open (the play screen with its dialogs, the practice and
 * the drills, the review), in a chunk of their own: fetched once one of those two is drawn, not
 * with the home screen, so the first tap's screen comes with fewer bytes.
 */
export const laterScreens = lazyCode(() => import('./playScreens'));
