import type { ReactNode } from 'react';
import { FitText } from '../../platform/ui';

/** A big menu button that slides in with the menu's entrance. */
export function buildRaisedButton(label: string, action: () => void, color: string, slide: string): ReactNode {
  return (
    <button type="button" className={`menu-raised-button ${slide}`} style={{ backgroundColor: color }} onClick={action}>
      <FitText>{label}</FitText>
    </button>
  );
}
