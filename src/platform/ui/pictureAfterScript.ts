/** On the page's root while the first frame's picture waits for the app's script (the menu's style sheet reads it). */
export const PICTURE_WAITS = 'data-picture-waits';

/**
 * Holds the first frame's picture back until the app's script has arrived. Over a slow phone
 * network the two would share the line, and the script, which makes "Play" take a tap, would come
 * late; on a fast one the script is in before the picture would have been asked for anyway. Let go
 * as soon as the script's download is over (the page's resource timing tells), at the latest once
 * the script has run. Started from the page's head, before the body is parsed; a page without
 * scripts shows the picture at once.
 */
export function pictureAfterScript(doc: Document): void {
  const script = doc.querySelector<HTMLScriptElement>('script[type="module"][src]');
  if (!script || typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('resource')) return;
  const root = doc.documentElement;
  const observer = new PerformanceObserver((entries) => {
    if (entries.getEntriesByName(script.src).length > 0) letGo();
  });
  const letGo = () => {
    observer.disconnect();
    root.removeAttribute(PICTURE_WAITS);
  };
  root.setAttribute(PICTURE_WAITS, '');
  observer.observe({ type: 'resource', buffered: true });
  doc.addEventListener('DOMContentLoaded', letGo, { once: true });
}
