import { useUiContext } from '../platform/navigator';
import { FitText, snackBar } from '../platform/ui';
import { BackArrowIcon } from '../controls/HealthStatus';
import { GameMode } from '../game/gameEngine';
import { assetUrl, backgrounds } from '../shared/assetPaths';
import { SizeConfig, bv } from '../shared/sizeConfig';
import { labels, texts } from '../shared/texts';
import { PlayScreen } from './PlayScreen';
import { openPracticeChooser } from './learning/PracticeChooser';
import './GameModeScreen.css';

/** Where the player picks how to play; each choice starts a fresh play screen above this one. */
export function GameModeScreen() {
  const { navigator } = useUiContext();
  SizeConfig.init();

  const play = (gameMode: number) => () => {
    void navigator.push({ kind: 'page', builder: () => <PlayScreen gameMode={gameMode} /> });
  };

  return (
    <main className="mode-screen" style={{ backgroundImage: `url(${assetUrl(backgrounds.gameModeScreen)})` }}>
      <div className="mode-column">
        <div className="mode-back-row">
          <button type="button" className="mode-back" aria-label={labels.back} onClick={() => navigator.pop()}>
            <BackArrowIcon size={bv(4)} />
          </button>
        </div>
        <FitText className="mode-title" as="h1">
          {texts.pickYourGameMode}
        </FitText>
        <div className="mode-buttons">
          {buildRaisedButton(texts.normal, play(GameMode.normal))}
          {buildRaisedButton(texts.challenge, play(GameMode.challenge))}
          {buildRaisedButton(texts.flags, play(GameMode.flags))}
          {buildRaisedButton(texts.practice, () => openPracticeChooser(navigator))}
        </div>
      </div>
    </main>
  );
}

function buildRaisedButton(label: string, action: () => void) {
  const onClick = () => {
    snackBar.hide();
    action();
  };
  return (
    <button type="button" className="mode-button" onClick={onClick}>
      <FitText className="mode-button-label" grow>
        {label}
      </FitText>
    </button>
  );
}
