import { useEffect, useState, type ReactNode } from 'react';
import type { UiContext } from '../../platform/navigator';
import { labels, texts } from '../../shared/texts';
import { MenuIcon } from './icons';
import { loadStatesMap } from '../learning/statesMapLoader';

function openKnowledgeMap(context: UiContext): void {
  // The picture is fetched while the screen's code arrives, not after it.
  void loadStatesMap().catch(() => undefined);
  void context.navigator.pushNamed('/knowledgeMap').catch(() => undefined);
}

const RECOUNT_AFTER_MS = 500;

/**
 * How many states are due for review today. The learning record comes in its own chunk after the
 * menu's first frame, so the count costs the first load nothing; until it is in, none is shown.
 */
function useDueCount(): number {
  const [due, setDue] = useState(0);
  useEffect(() => {
    let stop: (() => void) | undefined;
    let live = true;
    void import('../../game/learning').then(
      async ({ learning }) => {
        const record = learning();
        await record.ready;
        if (!live) return;
        const count = () => setDue(record.dueToday().length);
        count();
        // An answer in a game changes the record while the home screen waits beneath the play
        // screen: the count follows a moment later, so the tap itself does not draw the home screen.
        let later: ReturnType<typeof setTimeout> | undefined;
        const unsubscribe = record.subscribe(() => {
          clearTimeout(later);
          later = setTimeout(count, RECOUNT_AFTER_MS);
        });
        stop = () => {
          clearTimeout(later);
          unsubscribe();
        };
      },
      () => undefined,
    );
    return () => {
      live = false;
      stop?.();
    };
  }, []);
  return due;
}

function MapButton({ context }: { context: UiContext }) {
  const due = useDueCount();
  return (
    <button
      type="button"
      className="menu-round-button menu-labelled-button map-button"
      aria-label={due > 0 ? labels.knowledgeMapDue(due) : labels.knowledgeMap}
      onClick={() => openKnowledgeMap(context)}
    >
      <MenuIcon name="map" />
      <span className="menu-button-caption">{texts.map}</span>
      {due > 0 && (
        <span className="map-due" aria-hidden="true">
          {texts.due(due)}
        </span>
      )}
    </button>
  );
}

/**
 * The way to the map of what the player knows, with its name beside the picture and the states due
 * today beneath; it needs no connection, unlike the players button beside it.
 */
export function mapButton(context: UiContext): ReactNode {
  return <MapButton context={context} />;
}
