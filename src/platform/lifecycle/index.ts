/**
 * Turns the page's visibility, focus and page transition events into a single stream of app
 * states. Each subscription has its own listeners and its own memory of the last state, and gets
 * no initial state, only changes from the first event on.
 */
export type AppLifecycleState = 'inactive' | 'paused' | 'resumed' | 'detached';

export interface LifecycleSource {
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/**
 * The app's lifecycle read off the page: hidden is paused, shown again is resumed, a lost focus
 * is inactive, leaving the page is detached.
 */
export function browserLifecycle(win: Window = window, doc: Document = document): LifecycleSource {
  return {
    subscribe(listener) {
      let last: AppLifecycleState | undefined;
      const emit = (state: AppLifecycleState) => {
        // Returning to a tab can fire both visibilitychange and focus; the listener hears
        // "resumed" once.
        if (state === last) return;
        last = state;
        listener(state);
      };
      const onVisibility = () => emit(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
      const onBlur = () => {
        // A hidden page stays paused: a blur arriving after the hiding must not turn it into
        // inactive.
        if (doc.visibilityState !== 'hidden') emit('inactive');
      };
      const onFocus = () => emit('resumed');
      // A persisted page may come back from the back/forward cache, so it is only paused.
      const onPageHide = (event: PageTransitionEvent) => emit(event.persisted ? 'paused' : 'detached');
      const onPageShow = (event: PageTransitionEvent) => {
        // An ordinary load fires pageshow too, with persisted false, and is not a resume.
        if (event.persisted) emit('resumed');
      };
      doc.addEventListener('visibilitychange', onVisibility);
      win.addEventListener('blur', onBlur);
      win.addEventListener('focus', onFocus);
      win.addEventListener('pagehide', onPageHide);
      win.addEventListener('pageshow', onPageShow);
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        win.removeEventListener('blur', onBlur);
        win.removeEventListener('focus', onFocus);
        win.removeEventListener('pagehide', onPageHide);
        win.removeEventListener('pageshow', onPageShow);
      };
    },
  };
}
