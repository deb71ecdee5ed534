import type { ReactNode } from 'react';
import type { UiContext } from './platform/navigator';
import { MainMenu } from './screens/mainMenuScreen/MainMenu';
import { RewardScreen } from './screens/awardScreen/RewardScreen';
import { GameModeScreen } from './screens/GameModeScreen';
import { MainAuthScreen } from './screens/authScreens/MainAuthScreen';

/** The named routes; "/" is the home screen. */
export const routeTable: Record<string, (context: UiContext) => ReactNode> = {
  '/': () => <MainMenu />,
  '/AwardsScreen': () => <RewardScreen />,
  '/GameModeScreen': () => <GameModeScreen />,
  '/mainAuthScreen': () => <MainAuthScreen />,
};
