import { Fragment, useEffect, useState } from 'react';
import { useNotifier } from '../../platform/state/useNotifier';
import { useUiContext } from '../../platform/navigator';
import { Confetti, type ConfettiBlast } from '../../platform/ui/Confetti';
import { globalVariables } from '../../shared/globalVariables';
import { assetUrl, backgrounds } from '../../shared/assetPaths';
import { SizeConfig } from '../../shared/sizeConfig';
import { authPage } from './authPages';
import { MainAuthScreenState } from './mainAuthScreenState';
import { rankingPage } from './rankingPage';
import './authScreens.css';

// Nothing on this screen fires it; the layer is there for whoever plays the shared controller.
const accountBlast: ConfettiBlast = {
  particleCount: 30,
  angle: 90,
  spread: 70,
  startVelocity: 45,
  gravity: 1,
  origin: { x: 0.5, y: 0.3 },
};

/**
 * The player-account screen: the sign-in page while nobody is signed in, else the live board of
 * the ten best with the player's own panel. The choice is made afresh at every build.
 */
export function MainAuthScreen() {
  const context = useUiContext();
  const [state] = useState(() => {
    const created = new MainAuthScreenState();
    created.initState();
    return created;
  });
  useEffect(() => {
    state.listen();
    return () => state.dispose();
  }, [state]);
  const builds = useNotifier(state);

  SizeConfig.init();
  const page = state.showsSignIn ? (
    authPage(context, state.rebuildState)
  ) : (
    // Each build of the screen builds the board anew, with a query of its own.
    <Fragment key={builds}>{rankingPage(state.rebuildState)}</Fragment>
  );
  return (
    <main className="auth-screen" style={{ backgroundImage: `url(${assetUrl(backgrounds.mainMenu)})` }}>
      <div className="auth-safe">
        {page}
        <Confetti controller={globalVariables.controllerCenter} blast={accountBlast} />
      </div>
    </main>
  );
}
