import { ChangeNotifier } from '../../platform/state/observable';
import { globalVariables } from '../../shared/globalVariables';
import type { MainMenuProvider } from '../../providers/mainMenuProvider';

/**
 * What one build of the main menu does besides drawing: the first build of the run starts the
 * pull of the signed-in player's cloud record (and rebuilds when it is done); every build makes
 * sure the two scores are loaded.
 */
export class MainMenuState extends ChangeNotifier {
  constructor(
    private readonly provider: MainMenuProvider,
    private readonly startUpSync: () => Promise<void>,
  ) {
    super();
  }

  build(): void {
    if (globalVariables.isInit) {
      void this.startUpSync()
        .catch(() => undefined)
        .then(() => this.notifyListeners());
      // Cleared now, not when the sync ends: a rebuild meanwhile must not start a second one.
      globalVariables.isInit = false;
    }
    void this.provider.getResult();
  }
}

/** The loudspeaker button: mute or unmute the music. Only the button redraws; nothing is stored. */
export function toggleMusic(): void {
  globalVariables.isPaused = !globalVariables.isPaused;
  void globalVariables.assetsAudioPlayer.playOrPause().catch(() => undefined);
}
