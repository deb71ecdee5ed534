import { ChangeNotifier } from '../platform/state/observable';
import { openPrefs } from '../platform/prefs';
import type { UiContext } from '../platform/navigator';
import { globalVariables } from '../shared/globalVariables';
import { getHighScore } from '../services/mainMenuServices/getHighScore';
import { getLastGameScore } from '../services/mainMenuServices/getLastGameScore';

/** The screens the menu's buttons open, by their names in the route table (without the "/"). */
const menuScreens: readonly string[] = ['GameModeScreen', 'AwardsScreen'];

/** The main menu's model: its navigation and score loading notify the menu to rebuild. */
export class MainMenuProvider extends ChangeNotifier {
  /**
   * Opens the mode chooser or the ranks screen once the store is ready, and tells the menu when
   * that screen closes: a game played meanwhile may have changed the scores it shows.
   */
  async goToScreen(name: string, context: UiContext): Promise<void> {
    try {
      await openPrefs();
    } catch {
      return; // no store, no navigation: the menu stays as it was
    }
    // The same screens as the named routes, opened as unnamed pages.
    const builder = menuScreens.includes(name) ? context.navigator.builderFor(`/${name}`) : undefined;
    if (!builder) return;
    await context.navigator.push({ kind: 'page', builder });
    this.notifyListeners();
  }

  /** Loads the two scores into the shared state unless they are there already. */
  async getResult(): Promise<void> {
    if (globalVariables.highScore !== undefined) return;
    try {
      globalVariables.highScore = await getHighScore();
      globalVariables.lastGameScore = await getLastGameScore();
    } catch {
      return; // the menu keeps showing what it had
    }
    this.notifyListeners();
  }
}
