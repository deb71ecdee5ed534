import { useUiContext } from '../platform/navigator';
import { labels } from '../shared/texts';

/** Where the player picks a game mode. */
export function GameModeScreen() {
  const { navigator } = useUiContext();
  return (
    <main className="screen-placeholder">
      <button type="button" aria-label={labels.back} onClick={() => navigator.pop()}>
        ←
      </button>
      <h1>Pick Your Game Mode</h1>
    </main>
  );
}
