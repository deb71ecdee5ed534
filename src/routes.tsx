import { lazy } from 'react';
import { replacePath, startPath, type Navigator, type RouteBuilder } from './platform/navigator';
import { MainMenu } from './screens/mainMenuScreen/MainMenu';
import { lazyScreen, screenRoute } from './screens/lazyScreen';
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

// The groups and the challenge links come in a chunk of their own, when first opened; the QR code's library in another.
// The screens wait for the cloud's group calls too, which come in a chunk of the cloud's own.
const loadGroups = () =>
  import('./screens/groups/groupScreens').then(async (module) => {
    await module.openGroupsModel();
    return module;
  });
const GroupsScreen = lazyScreen(() => loadGroups().then((module) => module.GroupsScreen));

/** For a signed-in player: sends their counts to their groups whenever a best score of theirs grows. */
export function followGroups(): void {
  void loadGroups().then(
    (module) => module.followBestScores(),
    () => undefined,
  );
}

// The account screen (sign-in, the live board) is fetched when first opened, not with the home
// screen; the service worker keeps it for offline starts like the rest of the app.
const MainAuthScreen = lazy(() =>
  import('./screens/authScreens/MainAuthScreen').then((module) => ({ default: module.MainAuthScreen })),
);

/** The named routes; "/" is the home screen. */
export const routeTable: Record<string, RouteBuilder> = {
  '/': () => <MainMenu />,
  '/AwardsScreen': screenRoute(RewardScreen),
  '/GameModeScreen': screenRoute(GameModeScreen),
  '/mainAuthScreen': () => <MainAuthScreen />,
  '/knowledgeMap': screenRoute(KnowledgeMapScreen),
  '/daily': screenRoute(DailyScreen),
  '/groups': () => <GroupsScreen />,
};

/**
 * Follows the link the page was opened at: a join link (`/join/ABCDEF`) opens the join page, a
 * challenge link (`/challenge/…`) the challenge, over the home screen; the address goes back to
 * the home screen's. Each page reads its link itself, with its own chunk.
 */
export function followStartLink(navigator: Navigator): void {
  const path = startPath();
  if (!/^\/(join|challenge)\//.test(path)) return;
  replacePath('/');
  void loadGroups().then(
    (module) => module.openLink(navigator, path),
    () => undefined,
  );
}

/**
 * Fetches the screens past the home screen. Without the network or the server it tries again after
 * a pause (or at the first opening, if that comes sooner), until they are all in.
 */
export function preloadScreens(): Promise<void> {
  return Promise.all(menuScreens.map((screen) => untilDone(() => screen.preload()))).then(() => undefined);
}

/**
 * How long the menu waits at most for the screens its buttons open before it takes taps: a link
 * that holds their code back does not leave the menu dead, and a tap that comes before the code
 * keeps its button pressed until the screen can open.
 */
export const MENU_SCREENS_WAIT_MS = 1000;

/**
 * One try at taking in the screens the menu's buttons open, whether it works or not: the menu
 * takes its first tap once they are in (their code comes with the page), so that tap finds its
 * screen there; one that cannot come now (offline before the service worker had it), or not
 * within `MENU_SCREENS_WAIT_MS`, does not hold the menu back, and `preloadScreens` tries it again.
 */
export function tryMenuScreens(wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms))): Promise<void> {
  const tried = Promise.allSettled(menuScreens.map((screen) => screen.preload())).then(() => undefined);
  return Promise.race([tried, wait(MENU_SCREENS_WAIT_MS)]);
}

const menuScreens = [GameModeScreen, RewardScreen, KnowledgeMapScreen, DailyScreen];
