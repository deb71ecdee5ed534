import { ChangeNotifier } from '../state/observable';
import { useNotifierValueAfterTask } from '../state/useNotifier';

/**
 * The app's one polite live region, for what a screen reader should hear without the focus
 * moving. Messages given in the same turn are read together, in order; a message equal to the
 * last one is still read again.
 */
export class Announcer extends ChangeNotifier {
  text = '';
  private pending: string[] = [];
  private repeat = false;

  announce(message: string): void {
    if (!message) return;
    if (this.pending.length === 0) queueMicrotask(() => this.flush());
    this.pending.push(message);
  }

  private flush(): void {
    const next = this.pending.join('. ');
    this.pending = [];
    // A region whose text does not change is not read again: a trailing no-break space tells them apart.
    this.repeat = next === this.text.replace(/\u00a0$/, '') ? !this.repeat : false;
    this.text = this.repeat ? `${next}\u00a0` : next;
    this.notifyListeners();
  }
}

export const announcer = new Announcer();

/** Drawn once, outside every route, so a dialog that makes the screens beneath inert does not silence it. */
export function LiveRegion({ source = announcer }: { source?: Announcer }) {
  const current = () => source.text;
  // Written after the task that spoke (often a tap's), so that task is not made longer by it; the
  // same text for the first frame drawn into the page at build time, which the app then hydrates.
  const text = useNotifierValueAfterTask(source, current);
  return (
    <div className="live-region" aria-live="polite" aria-atomic="true" data-testid="live-region">
      {text}
    </div>
  );
}
