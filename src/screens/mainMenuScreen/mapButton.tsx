import type { ReactNode } from 'react';
import type { UiContext } from '../../platform/navigator';
import { labels } from '../../shared/texts';
import { MenuIcon } from './icons';

/** The way to the map of what the player knows; it needs no connection, unlike the players button beside it. */
export function mapButton(context: UiContext): ReactNode {
  return (
    <button type="button" className="menu-round-button" aria-label={labels.knowledgeMap} onClick={() => void context.navigator.pushNamed('/knowledgeMap').catch(() => undefined)}>
      <MenuIcon name="map" />
    </button>
  );
}
