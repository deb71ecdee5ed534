import { ConfettiController } from '../../platform/ui/confettiController';
import { ChangeNotifier } from '../../platform/state/observable';
import { globalVariables } from '../../shared/globalVariables';
import { finishUnfinishedSetUp, setUpUnfinished } from '../../services/firebaseServices/accountSetUp';

/** How long a burst of the account screen's confetti lasts. */
export const CONFETTI_EMISSION_MS = 5000;

/**
 * The account screen's state: whether somebody is signed in, as the text "true" or "false". The
 * authentication service's reports change it without a rebuild; the page follows it at the next
 * build (the one after a sign-in press, above all). Only a session that ends while the board is
 * up rebuilds at once, so the board of a player no longer signed in never stays.
 */
export class MainAuthScreenState extends ChangeNotifier {
  isLoggedIn = '';
  private stopListening: (() => void) | undefined;

  /** The opening steps, before the first build. */
  initState(): void {
    globalVariables.rewardedAd?.load();
    globalVariables.controllerCenter = new ConfettiController(CONFETTI_EMISSION_MS);
    this.isLoggedIn = globalVariables.userInstance.currentUser == null ? 'false' : 'true';
    this.listen();
    this.finishSetUp();
  }

  /**
   * A player signed in whose record set-up never finished gets it now; the screen is built again
   * when it ends, on the board with the player's name, or on the sign-in page if it failed.
   */
  private finishSetUp(): void {
    if (!setUpUnfinished()) return;
    void finishUnfinishedSetUp(this.setUp).then(() => {
      if (this.stopListening) this.rebuildState();
    });
  }

  constructor(private readonly setUp?: () => Promise<void>) {
    super();
  }

  /** Follows the authentication state while the screen is open; safe to call again after `dispose`. */
  listen(): void {
    if (this.stopListening) return;
    this.stopListening = globalVariables.userInstance.onAuthStateChanged((user) => {
      const ended = user == null && this.isLoggedIn === 'true';
      this.isLoggedIn = user == null ? 'false' : 'true';
      // A session found dead (ended at the server) leaves no board behind: the sign-in page comes at once.
      if (ended) this.rebuildState();
    });
  }

  setState(change: () => void): void {
    change();
    this.notifyListeners();
  }

  /** Rebuilds the screen without changing anything. */
  rebuildState = (): void => {
    this.setState(() => undefined);
  };

  get showsSignIn(): boolean {
    return this.isLoggedIn === 'false';
  }

  dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }
}
