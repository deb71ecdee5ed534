import { useUiContext } from '../../platform/navigator';
import { GameModeScreen } from '../GameModeScreen';

/** The home screen. */
export function MainMenu() {
  const { navigator } = useUiContext();
  return (
    <main className="screen-placeholder">
      <h1>US Pelorin</h1>
      <button type="button" onClick={() => void navigator.push({ builder: () => <GameModeScreen /> })}>
        Play
      </button>
    </main>
  );
}
