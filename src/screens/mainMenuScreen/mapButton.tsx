import { useEffect, useState, type ReactNode } from 'react';
import { useOpening, type UiContext } from '../../platform/navigator';
import { labels, texts } from '../../shared/texts';
import { MenuIcon } from './icons';
import type { DueShown } from '../learning/dueCount';

function openKnowledgeMap(context: UiContext): void {
  // The picture is fetched while the screen's code arrives, not after it. Its loader comes with the
  // screens fetched after the first frame, so it costs the first load nothing.
  void import('../learning/statesMapLoader').then(({ loadStatesMap }) => loadStatesMap()).catch(() => undefined);
  void context.navigator.pushNamed('/knowledgeMap').catch(() => undefined);
}

/**
 * How many states are due for review today. The counting comes in a chunk of its own after the
 * menu's first frame, so it costs the first load nothing; until it is in, none is shown.
 */
function useDueCount(): DueShown | undefined {
  const [due, setDue] = useState<DueShown | undefined>(undefined);
  useEffect(() => {
    // null once the button is gone: a count that arrives later is not watched.
    let stop: (() => void) | undefined | null;
    import('../learning/dueCount').then(
      ({ watchDueCount }) => {
        if (stop !== null) stop = watchDueCount(setDue);
      },
      () => undefined,
    );
    return () => {
      stop?.();
      stop = null;
    };
  }, []);
  return due;
}

function MapButton({ context }: { context: UiContext }) {
  const due = useDueCount();
  const opening = useOpening(context.navigator, '/knowledgeMap');
  return (
    <button
      type="button"
      className="menu-round-button menu-labelled-button"
      aria-label={due?.label ?? labels.knowledgeMap}
      aria-busy={opening || undefined}
      onClick={() => openKnowledgeMap(context)}
    >
      <MenuIcon name="map" />
      <span className="menu-button-caption">{texts.map}</span>
      {due && (
        <span className="map-due" aria-hidden="true">
          {due.badge}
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
