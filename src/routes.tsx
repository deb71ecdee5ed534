import { lazy, type ReactNode } from 'react';
import type { UiContext } from './platform/navigator';
import { MainMenu } from './screens/mainMenuScreen/MainMenu';
import { RewardScreen } from './screens/awardScreen/RewardScreen';
import { GameModeScreen } from './screens/GameModeScreen';

// The account screen (sign-in, the live board) is fetched when first opened, not with the home
// screen; the service worker keeps it for offline starts like the rest of the app.
const MainAuthScreen = lazy(() =>
  import('./screens/authScreens/MainAuthScreen').then((module) => ({ default: module.MainAuthScreen })),
);

// The map of what the player knows comes with its own code and picture, fetched when first opened.
const KnowledgeMapScreen = lazy(() =>
  import('./screens/learning/KnowledgeMapScreen').then((module) => ({ default: module.KnowledgeMapScreen })),
);

/** The named routes; "/" is the home screen. */
export const routeTable: Record<string, (context: UiContext) => ReactNode> = {
  '/': () => <MainMenu />,
  '/AwardsScreen': () => <RewardScreen />,
  '/GameModeScreen': () => <GameModeScreen />,
  '/mainAuthScreen': () => <MainAuthScreen />,
  '/knowledgeMap': () => <KnowledgeMapScreen />,
};
