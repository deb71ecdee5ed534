/**
 * The page transition: every page but the home screen slides in from the right, linearly with its
 * entrance animation, and out to the right when it closes; the page beneath does not move.
 * `NavigatorView` applies it through CSS; this is its rule, for anything that needs the offset.
 */
export const CustomRouteTransitionBuilder = {
  /** Horizontal offset as a fraction of the width, for a route name and an entrance value 0..1. */
  offsetFor(routeName: string | undefined, animation: number): number {
    if (routeName === '/') return 0;
    return 1 - Math.min(1, Math.max(0, animation));
  },
};
