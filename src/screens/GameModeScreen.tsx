/*
 * Draws one button for each row of the mode list and a last one for practice. A mode button pushes
 * a play screen built for that mode's code, while practice opens its chooser on the same
 * navigator. Both kinds go through one helper, which hides a showing snack bar before it acts.
 */
import { useUiContext } from '../platform/navigator';
import { FitText, snackBar } from '../platform/ui';
import { BackArrowIcon } from '../controls/HealthStatus';
import { GAME_MODE_LIST, type GameModeRow } from '../game/modes';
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

  // Called while drawing, it only returns the tap handler; nothing is pushed until the tap. The
  // page has no name, so the mode travels in the builder's closure.
  const play = (gameMode: number) => () => {
    void navigator.push({ kind: 'page', builder: () => <PlayScreen gameMode={gameMode} /> });
  };

  return (
    <main className="mode-screen" style={{ backgroundImage: `url(${assetUrl(backgrounds.gameModeScreen)})` }}>
      <div className="mode-column">
        <div className="mode-back-row">
          <button type="button" className="round-back mode-back" aria-label={labels.back} onClick={() => navigator.pop()}>
            <BackArrowIcon size={bv(4)} />
          </button>
        </div>
        <FitText className="mode-title" as="h1">
          {texts.pickYourGameMode}
        </FitText>
        <div className="mode-buttons">
          {GAME_MODE_LIST.map((mode) => buildRaisedButton(mode.label, play(mode.code), mode))}
          {buildRaisedButton(texts.practice, () => openPracticeChooser(navigator))}
        </div>
      </div>
    </main>
  );
}

/** One mode button; a mode's row adds the line beneath it saying its hearts and seconds. */
function buildRaisedButton(label: string, action: () => void, mode?: GameModeRow) {
  const onClick = () => {
    snackBar.hide();
    action();
  };
  // The label makes the id, so mode labels must differ and hold no spaces, because
  // aria-describedby splits its value at them.
  const detailsId = `mode-details-${label}`;
  const button = (
    <button type="button" className="mode-button" onClick={onClick} aria-describedby={mode ? detailsId : undefined}>
      <FitText className="mode-button-label" grow>
        {label}
      </FitText>
    </button>
  );
  // Practice passes no row and gets the bare button; the key below is needed only for the mapped
  // modes.
  if (!mode) return button;
  return (
    <div className="mode-choice" key={label}>
      {button}
      <p className="mode-details" id={detailsId}>
        {texts.modeSummary(mode.hearts, mode.seconds)}
      </p>
    </div>
  );
}
