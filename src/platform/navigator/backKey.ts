import type { Navigator } from './navigator';

/**
 * Connects the system back key (through the history API) and Escape to the route stack.
 * While more than the home route is open, one extra history entry stands ready to be consumed by
 * the back key; consuming it pops the top route (if its guard allows), and the entry is put back
 * while routes remain. Programmatic pops never touch the history.
 */
export function attachBackKey(navigator: Navigator, win: Window = window): () => void {
  let armed = false;
  // A reload keeps the entry armed before it; left in place, the first back press on the home
  // screen would only consume it. Step back over it once, silently.
  let skipNextPop = false;
  if ((win.history.state as { pelorinBack?: boolean } | null)?.pelorinBack) {
    skipNextPop = true;
    win.history.back();
  }
  const arm = () => {
    if (!armed && navigator.canPop()) {
      win.history.pushState({ pelorinBack: true }, '');
      armed = true;
    }
  };
  const onPopState = () => {
    if (skipNextPop) {
      skipNextPop = false;
      arm();
      return;
    }
    armed = false;
    void navigator.maybePop().finally(arm);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && navigator.canPop()) {
      event.preventDefault();
      void navigator.maybePop();
    }
  };
  const unsubscribe = navigator.subscribe(arm);
  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKey);
  arm();
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKey);
  };
}
