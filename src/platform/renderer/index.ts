import { options } from 'preact';

/**
 * Runs the components' effects as soon as the drawing that asked for them is done, before the
 * browser paints, as the screens were written to expect: a screen subscribes to its model before
 * the model's first answer comes, so it opens showing that answer instead of its empty state for a
 * frame or two. The renderer would otherwise wait for the next frame and a timer on top of it.
 */
export function runEffectsRightAfterDrawing(): void {
  options.requestAnimationFrame = (flush) => queueMicrotask(flush);
}
