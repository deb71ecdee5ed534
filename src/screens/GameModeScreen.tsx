import { useOpening, useUiContext } from '../platform/navigator';
import { FitText, snackBar } from '../platform/ui';
import { BackArrowIcon } from '../controls/BackArrowIcon';
import { GAME_MODE_LIST, type GameModeRow } from '../game/modes';
import { assetUrl, backgrounds } from '../shared/assetPaths';
import { SizeConfig, bv } from '../shared/sizeConfig';
import { labels, texts } from '../shared/texts';
import { laterScreens } from './laterScreens';
import { openFrom, usePreloadAfterDrawn } from './lazyScreen';
import './GameModeScreen.css';

/** Where the player picks how to play; each choice starts a fresh play screen above this one. */
export function GameModeScreen() {
  const { navigator } = useUiContext();
  SizeConfig.init();
  // The play screen and the practice come once the chooser is drawn: by the time a mode is picked
  // they are in hand, and a tap that comes sooner keeps its button pressed until they are.
  usePreloadAfterDrawn(laterScreens);

  const play = (gameMode: number) => () =>
    openFrom(laterScreens, navigator, modeKey(gameMode), ({ PlayScreen }) => {
      void navigator.push({ kind: 'page', builder: () => <PlayScreen gameMode={gameMode} /> });
    });
  const practise = () => openFrom(laterScreens, navigator, PRACTICE_KEY, (screens) => screens.openPracticeChooser(navigator));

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
          {GAME_MODE_LIST.map((mode) => (
            <ModeButton key={mode.label} label={mode.label} action={play(mode.code)} mode={mode} />
          ))}
          <ModeButton label={texts.practice} action={practise} />
        </div>
      </div>
    </main>
  );
}

// What a button opens, named for the navigator while that code is still coming.
const modeKey = (gameMode: number) => `chooser:mode-${gameMode}`;
const PRACTICE_KEY = 'chooser:practice';

/** One mode button; a mode's row adds the line beneath it saying its hearts and seconds. */
function ModeButton({ label, action, mode }: { label: string; action: () => void; mode?: GameModeRow }) {
  const { navigator } = useUiContext();
  const opening = useOpening(navigator, mode ? modeKey(mode.code) : PRACTICE_KEY);
  const onClick = () => {
    snackBar.hide();
    action();
  };
  const detailsId = `mode-details-${label}`;
  const button = (
    <button type="button" className="mode-button" onClick={onClick} aria-describedby={mode ? detailsId : undefined} aria-busy={opening || undefined}>
      <FitText className="mode-button-label" grow>
        {label}
      </FitText>
    </button>
  );
  if (!mode) return button;
  return (
    <div className="mode-choice">
      {button}
      <p className="mode-details" id={detailsId}>
        {texts.modeSummary(mode.hearts, mode.seconds)}
      </p>
    </div>
  );
}
