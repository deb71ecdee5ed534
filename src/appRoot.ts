import type { ReactNode } from 'react';
import { StatesList } from './models/USstates';
import { MainMenuProvider } from './providers/mainMenuProvider';
import { Navigator, type UiContext } from './platform/navigator';
import type { Platform } from './platform';
import type { AppLifecycleState } from './platform/lifecycle';
import { globalVariables } from './shared/globalVariables';
import { ObservableValue } from './platform/state/observable';
import { setUpAd } from './shared/adHelper';
import { snackBar } from './platform/ui';

export const BACKGROUND_MUSIC = 'sounds/backgroundMusic.mp3';

/**
 * What the application root does, apart from drawing: it owns the models and the route stack for
 * the whole run, plays the music and follows the app's lifecycle.
 */
export class AppRoot {
  readonly statesList = new StatesList();
  readonly mainMenuProvider = new MainMenuProvider();
  /** The phone is held sideways: the notice to turn it upright covers the app. */
  readonly turnNotice = new ObservableValue(false);
  readonly navigator: Navigator;
  private stopLifecycle: (() => void) | undefined;
  private stopSnackFollow: (() => void) | undefined;

  constructor(
    private readonly platform: Platform,
    routeTable: Record<string, (context: UiContext) => ReactNode>,
    transitionMs?: number,
  ) {
    this.navigator = new Navigator({ routeTable, home: '/', transitionMs });
  }

  /** The phone was turned: sideways brings the notice over the app, upright takes it away. */
  phoneTurned(sideways: boolean): void {
    this.turnNotice.value = sideways;
  }

  start(): void {
    this.stopLifecycle = this.platform.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    void this.platform.ads.initialise().catch(() => undefined);
    globalVariables.audioPlayerFactory ??= () => this.platform.audio.createPlayer();
    void globalVariables.assetsAudioPlayer
      .open(BACKGROUND_MUSIC, { volume: 0.2, loop: true, autoStart: true, background: true, waitFor: () => this.navigator.whenOpened() })
      .catch(() => undefined);
    setUpAd();
    // A message speaks of the screen it was shown on: leaving that screen takes it away, so it never
    // follows the player home over the scores.
    let shownOn = this.navigator.top;
    this.stopSnackFollow = this.navigator.subscribe(() => {
      if (this.navigator.top === shownOn) return;
      shownOn = this.navigator.top;
      snackBar.hide();
    });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    globalVariables.rewardedAd?.load();
    if (state === 'paused') globalVariables.assetsAudioPlayer.pause();
    if (state === 'resumed' && !globalVariables.isPaused) void globalVariables.assetsAudioPlayer.play().catch(() => undefined);
  }

  dispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    this.stopSnackFollow?.();
    this.stopSnackFollow = undefined;
  }
}
