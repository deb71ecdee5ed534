/*
 * Draws the menu's loudspeaker button, taking its icon and pressed state from the shared pause
 * flag at every render.
 */
import { useReducer, type ReactNode } from 'react';
import { globalVariables } from '../../shared/globalVariables';
import { labels } from '../../shared/texts';
import { toggleMusic } from './mainMenuState';
import { MenuIcon } from './icons';

/** The loudspeaker button redraws on its own: muting needs no rebuild of the menu. */
function VolumeButton() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const muted = globalVariables.isPaused;
  return (
    <button
      type="button"
      className="menu-round-button"
      aria-label={labels.music}
      aria-pressed={!muted}
      onClick={() => {
        toggleMusic();
        // Nothing here subscribes to the shared flag, so without this bump the old icon could stay
        // after a tap.
        redraw();
      }}
    >
      <MenuIcon name={muted ? 'volumeOff' : 'volumeUp'} />
    </button>
  );
}

export function volumeButton(): ReactNode {
  return <VolumeButton />;
}
