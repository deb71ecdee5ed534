import { useUiContext } from '../../platform/navigator';
import { labels } from '../../shared/texts';

/** The player-account screen: sign-in, or the board of the best players. */
export function MainAuthScreen() {
  const { navigator } = useUiContext();
  return (
    <main className="screen-placeholder">
      <button type="button" aria-label={labels.back} onClick={() => navigator.pop()}>
        ←
      </button>
    </main>
  );
}
