import type { ReactElement } from 'react';
import { PelorinApp } from './PelorinApp';
import { AppRoot } from './appRoot';
import { routeTable } from './routes';
import { platform } from './platform';

/** The whole app: what the page runs, and what the build draws the page's first frame from. */
export function appElement(): ReactElement {
  return <PelorinApp root={new AppRoot(platform, routeTable)} />;
}
