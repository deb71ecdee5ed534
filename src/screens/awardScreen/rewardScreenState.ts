import { checkRank, globalVariables } from '../../shared/globalVariables';
import { ChangeNotifier } from '../../platform/state/observable';
import { readPref } from '../../shared/playerStore';
import { storagePermission, type StoragePermission } from '../../platform/permissions';
import { snackBar, type SnackBarHost } from '../../platform/ui/SnackBar';
import type { UiContext } from '../../platform/navigator';
import { texts } from '../../shared/texts';
import { achievements } from './achievements';

/**
 * The ranks screen's state: the unlock flag of each row, read from the store (not from the
 * current rank, so an earlier rank keeps its check mark). Every build reads them again.
 */
export class RewardScreenState extends ChangeNotifier {
  flags: Readonly<Record<string, boolean>> = {};
  private reading = 0;

  /** Refreshes the store handle and the five flags; notifies only when a flag has changed. */
  async build(): Promise<void> {
    const reading = ++this.reading;
    try {
      await checkRank();
      const prefs = globalVariables.prefs;
      if (!prefs) return;
      const next: Record<string, boolean> = {};
      for (const { title } of achievements) next[title[0]] = (await readPref(prefs, title[0])) === true;
      // A later build's read carries the newer flags.
      if (reading !== this.reading) return;
      const changed = achievements.some(({ title }) => this.flags[title[0]] !== next[title[0]]);
      if (!changed) return;
      this.flags = next;
      this.notifyListeners();
    } catch {
      // An unreadable store leaves the rows as they were.
    }
  }
}

export interface CertificateDeps {
  permission: StoragePermission;
  snack: SnackBarHost;
  openSheet: (context: UiContext) => void;
}

/** "Get Certificate": only a signed-in Patriot gets the sheet; the others are told why not. */
export async function getCertificate(context: UiContext, deps: CertificateDeps): Promise<void> {
  const say = (text: string) => {
    deps.snack.hide();
    deps.snack.show(text);
  };
  if (globalVariables.rank !== 'Patriot') return say(texts.unlockPatriotFirst);
  if (globalVariables.userName === '') return say(texts.pleaseLogInFirst);
  try {
    if (await deps.permission.isGranted()) deps.openSheet(context);
    else await deps.permission.request(); // the player presses again once it is granted
  } catch {
    // A permission service that fails is a refusal: nothing opens, nothing is said.
  }
}

export function defaultCertificateDeps(openSheet: (context: UiContext) => void): CertificateDeps {
  return { permission: storagePermission(), snack: snackBar, openSheet };
}
