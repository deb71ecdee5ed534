/**
 * Runs `then` once the browser has laid `element` out, in the frame that first draws it, without
 * asking for a layout itself: work done at once (a focus, a size read) would make the browser lay
 * out the new content, and the page beneath, inside the task that built it. Where nothing reports
 * layouts, at once. Returns a cancel.
 */
export function afterFirstLayout(element: Element, then: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    then();
    return () => undefined;
  }
  const observer = new ResizeObserver(() => {
    observer.disconnect();
    then();
  });
  observer.observe(element);
  return () => observer.disconnect();
}
