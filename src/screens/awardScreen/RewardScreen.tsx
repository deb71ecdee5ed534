import { useUiContext } from '../../platform/navigator';
import { labels } from '../../shared/texts';

/** The ranks screen. */
export function RewardScreen() {
  const { navigator } = useUiContext();
  return (
    <main className="screen-placeholder">
      <button type="button" aria-label={labels.back} onClick={() => navigator.pop()}>
        ←
      </button>
      <h1>Ranks</h1>
    </main>
  );
}
