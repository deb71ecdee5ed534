import { inTaskOfItsOwn } from '../idle';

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

/**
 * Runs `then` in a task of its own once the browser has laid `element` out: after the frame that
 * first draws it, so what `then` costs (a focus and the styles it changes, a size read) is not
 * added to that frame. Returns a cancel, good until `then` has run.
 */
export function afterFirstFrame(element: Element, then: () => void): () => void {
  let cancelTask: () => void = () => undefined;
  const cancelLayout = afterFirstLayout(element, () => {
    cancelTask = inTaskOfItsOwn(then);
  });
  return () => {
    cancelLayout();
    cancelTask();
  };
}
