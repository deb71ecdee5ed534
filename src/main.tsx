import { createRoot, hydrateRoot } from 'react-dom/client';
import { appElement } from './appElement';
import { TAKE_OVER_MARK } from './PelorinApp';
import { platform } from './platform';
import { initCloud } from './platform/cloud';
import { lockPortrait } from './platform/orientation';
import { runEffectsRightAfterDrawing } from './platform/renderer';
import { firstScreenIdle } from './platform/idle';
import { registerServiceWorkerWhenIdle } from './platform/serviceWorker';
import { untilDone } from './platform/retry';
import { followGroups, preloadScreens, tryMenuScreens } from './routes';
import { globalVariables, checkRank } from './shared/globalVariables';
import { dailyCloud } from './shared/dailyCloud';
import { groupCloud } from './shared/groupCloud';
import { challengeCloud } from './shared/challengeCloud';
import { checkScores, splashBools } from './shared/splashFunction';
import { followSessionEnd } from './services/firebaseServices/accountSetUp';
import { texts } from './shared/texts';
import './styles/fonts.css';
import './styles/startError.css';

/** Start-up: the cloud first (awaited), then the loaders are started and the root runs at once. */
export async function main(container: HTMLElement): Promise<void> {
  const cloud = await initCloud(texts);
  globalVariables.userInstance = cloud.auth;
  globalVariables.firestoreInstance = cloud.store;
  dailyCloud.set(cloud.daily);
  groupCloud.set(cloud.loadGroups);
  challengeCloud.set(cloud.loadChallenges);
  followSessionEnd();
  // A sign-in that went through a full-page redirect ends here, on the next load: set up its record
  // as the sign-in screen would have. Failures are left for the next sign-in, like any failed sync.
  void cloud.redirectSignIn
    ?.then(async (credential) => {
      if (!credential) return;
      const { setupUserServices } = await import('./services/firebaseServices/setupUserServices');
      await setupUserServices();
    })
    .catch(() => undefined);
  void platform.ads.initialise().catch(() => undefined);
  void checkRank().catch(() => undefined);
  void checkScores().catch(() => undefined);
  splashBools();
  void lockPortrait();
  // The screens the menu's buttons open are on their way since the page's head asked for them: the
  // menu takes taps once they are in, so the first tap on "Play" finds the mode chooser there.
  await tryMenuScreens();
  // The built page already shows the menu's first frame, drawn from these same components: the app
  // takes it over where it stands, so the entrance that started with the first paint runs on.
  // `npm run dev` serves the page without it.
  runEffectsRightAfterDrawing();
  performance.mark(TAKE_OVER_MARK);
  if (container.firstElementChild) hydrateRoot(container, appElement());
  else createRoot(container).render(appElement());
  // Any of them that did not come is tried again.
  void preloadScreens();
  // The later screens' fonts are fetched as soon as the menu takes taps, before the precache
  // that waits for its entrance to end; what the groups need, too.
  void firstScreenIdle().then(() => {
    // A member of a group sends their counts when a best score grows; for signed-in players only.
    if (cloud.loadGroups && cloud.auth.currentUser) followGroups();
    void untilDone(() => import('./platform/fonts/laterScreenFonts')).then(({ prefetchLaterScreenFonts }) => prefetchLaterScreenFonts());
  });
  if (import.meta.env.PROD) registerServiceWorkerWhenIdle();
}

function showStartError(container: HTMLElement, error: unknown): void {
  container.replaceChildren();
  const page = document.createElement('main');
  page.className = 'start-error';
  const heading = document.createElement('h1');
  heading.textContent = texts.startFailed;
  const detail = document.createElement('p');
  detail.textContent = error instanceof Error ? error.message : String(error);
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Try again';
  retry.addEventListener('click', () => location.reload());
  page.append(heading, detail, retry);
  container.append(page);
}

const container = document.getElementById('root');
if (container) {
  main(container).catch((error: unknown) => showStartError(container, error));
}
