import { lazy, type ReactNode } from 'react';
import type { UiContext } from './platform/navigator';
import { MainMenu } from './screens/mainMenuScreen/MainMenu';
import { RewardScreen } from './screens/awardScreen/RewardScreen';
import { GameModeScreen } from './screens/GameModeScreen';
// Its picture is fetched when it first opens; the code is small and comes with the home screen, so the map is drawn without a wait for it.
import { KnowledgeMapScreen } from './screens/learning/KnowledgeMapScreen';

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
};
