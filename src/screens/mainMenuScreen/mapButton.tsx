import type { ReactNode } from 'react';
import type { UiContext } from '../../platform/navigator';
import { labels, texts } from '../../shared/texts';
import { MenuIcon } from './icons';
import { loadStatesMap } from '../learning/statesMapLoader';

function openKnowledgeMap(context: UiContext): void {
  // The picture is fetched while the screen's code arrives, not after it.
  void loadStatesMap().catch(() => undefined);
  void context.navigator.pushNamed('/knowledgeMap').catch(() => undefined);
}

/**
 * The way to the map of what the player knows, with its name beside the picture; it needs no
 * connection, unlike the players button beside it.
 */
export function mapButton(context: UiContext): ReactNode {
  return (
    <button type="button" className="menu-round-button menu-labelled-button" aria-label={labels.knowledgeMap} onClick={() => openKnowledgeMap(context)}>
      <MenuIcon name="map" />
      <span className="menu-button-caption">{texts.map}</span>
    </button>
  );
}
