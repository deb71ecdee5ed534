import { lazy, type ReactNode } from 'react';
import type { UiContext } from './platform/navigator';
import { MainMenu } from './screens/mainMenuScreen/MainMenu';
import { lazyScreen } from './screens/lazyScreen';
import { untilDone } from './platform/retry';

// Only the home screen comes with the page's script. The screens its buttons open are fetched
// alongside it (the page's head asks for them) and taken in while the menu is drawn
// (`preloadScreens`), so a tap finds its screen already there; the service worker keeps it all
// for offline starts.
const loadScreens = () => import('./screens/gameScreens');
const GameModeScreen = lazyScreen(() => loadScreens().then((module) => module.GameModeScreen));
const RewardScreen = lazyScreen(() => loadScreens().then((module) => module.RewardScreen));
// Its picture is fetched when it first opens (the map button starts that); its code comes ahead
// with the others, so the map is drawn without waiting for it.
const KnowledgeMapScreen = lazyScreen(() => loadScreens().then((module) => module.KnowledgeMapScreen));

// The Daily Ten comes in a chunk of its own, with its deck.
const DailyScreen = lazyScreen(() => import('./screens/daily/DailyScreen').then((module) => module.DailyScreen));

// The account screen (sign-in, the live board) is fetched when first opened, not with the home
// screen; the service worker keeps it for offline starts like the rest of the app.
const MainAuthScreen = lazy(() =>
  import('./screens/authScreens/MainAuthScreen').then((module) => ({ default: module.MainAuthScreen })),
);

/** The named routes; "/" is the home screen. */
export const routeTable: Record<string, (context: UiContext) => ReactNode> = {
  '/': () => <MainMenu />,
  '/AwardsScreen': () => <RewardScreen />,
  '/GameModeScreen': () => <GameModeScreen />,
  '/mainAuthScreen': () => <MainAuthScreen />,
  '/knowledgeMap': () => <KnowledgeMapScreen />,
  '/daily': () => <DailyScreen />,
};

/**
 * Fetches the screens past the home screen. Without the network or the server it tries again after
 * a pause (or at the first opening, if that comes sooner), until they are all in.
 */
export function preloadScreens(): Promise<void> {
  const screens = [GameModeScreen, RewardScreen, KnowledgeMapScreen, DailyScreen];
  return Promise.all(screens.map((screen) => untilDone(() => screen.preload()))).then(() => undefined);
}
