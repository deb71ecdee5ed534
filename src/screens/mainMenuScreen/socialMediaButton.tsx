import type { ReactNode } from 'react';
import type { UiContext } from '../../platform/navigator';
import { checkConnectivity } from '../../shared/checkConnectivity';
import { cloudsDialog } from '../dialogs/networkDialogs';
import { labels } from '../../shared/texts';
import { MenuIcon } from './icons';

/** The way to the sign-in and ranking screen, which needs the internet. */
export async function openPlayers(context: UiContext, rebuild: () => void): Promise<void> {
  let connected: boolean;
  try {
    connected = await checkConnectivity();
  } catch {
    return; // a probe that cannot even be asked (a malformed setting): the tap does nothing
  }
  if (!connected) {
    await cloudsDialog(context);
    return;
  }
  try {
    await context.navigator.pushNamed('/mainAuthScreen');
  } catch {
    return;
  }
  // A sign-in may have changed the scores the menu shows.
  rebuild();
}

export function socialMediaButton(context: UiContext, rebuild: () => void): ReactNode {
  return (
    <button type="button" className="menu-round-button" aria-label={labels.players} onClick={() => void openPlayers(context, rebuild)}>
      <MenuIcon name="people" />
    </button>
  );
}
