import { ChangeNotifier } from '../shared/observable';

/** The main menu's model: its navigation and score loading notify the menu to rebuild. */
export class MainMenuProvider extends ChangeNotifier {
  /** Grows with every notification, so subscribers can tell that something changed. */
  version = 0;

  override notifyListeners(): void {
    this.version++;
    super.notifyListeners();
  }
}
