import { useState } from 'react';
import { useNotifier } from '../../platform/state/useNotifier';
import { useUiContext } from '../../platform/navigator';
import { useMainMenuProvider } from '../../providers/models';
import { SizeConfig } from '../../shared/sizeConfig';
import { assetUrl, menuPictureImage } from '../../shared/assetPaths';
import { mainColumn, type MenuAnimations } from './mainColumn';
import { MainMenuState } from './mainMenuState';
import { firebaseAndPrefs } from '../../services/firebaseServices/firebaseAndPrefs';
import './mainMenu.css';

// The entrance runs when the menu is first created; the menu stays beneath every other screen for
// the whole run, so coming back never replays it.
const entrance: MenuAnimations = { slide: 'menu-enter-slide', fade: 'menu-enter-fade' };

/** The home screen. */
export function MainMenu({ sync = firebaseAndPrefs }: { sync?: () => Promise<void> }) {
  SizeConfig.init();
  const context = useUiContext();
  const provider = useMainMenuProvider();
  const [state] = useState(() => new MainMenuState(provider, sync));
  useNotifier(state);
  state.build();
  const rebuild = () => state.notifyListeners();

  return (
    <main className="main-menu" style={{ backgroundImage: menuPictureImage(assetUrl) }}>
      {mainColumn(context, rebuild, entrance, provider)}
    </main>
  );
}
