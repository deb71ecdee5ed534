/*
 * Holds at most one message and draws it. `show` and `hide` change it and notify, and the view
 * then reads it again through its subscription.
 */
import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../state/observable';

/** The app's snack-bar messages: showing one replaces the shown one; each hides itself after a while. */
export class SnackBarHost extends ChangeNotifier {
  message: { id: number; text: string } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  constructor(readonly durationMs = 4000) {
    super();
  }

  show(text: string): void {
    // Otherwise the earlier timer would cut the new message short: shown at 3000 ms, it would go
    // at 4000 instead of 7000.
    clearTimeout(this.timer);
    // A new id changes the view's key, so even a repeated text gets a fresh element.
    this.message = { id: this.nextId++, text };
    this.timer = setTimeout(() => this.hide(), this.durationMs);
    this.notifyListeners();
  }

  hide(): void {
    clearTimeout(this.timer);
    if (!this.message) return;
    this.message = undefined;
    this.notifyListeners();
  }
}

export const snackBar = new SnackBarHost();

export function SnackBarView({ host = snackBar }: { host?: SnackBarHost }) {
  const current = () => host.message;
  const message = useSyncExternalStore(host.subscribe, current, current);
  if (!message) return null;
  return (
    <div className="snack-bar" role="status" key={message.id}>
      {message.text}
    </div>
  );
}
