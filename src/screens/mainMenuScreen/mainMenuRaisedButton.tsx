import type { ReactNode } from 'react';
import { useOpening, type UiContext } from '../../platform/navigator';
import { FitText } from '../../platform/ui';

interface RaisedButtonProps {
  label: string;
  /** The route table's screen the button opens: a tap before its code is in keeps it pressed. */
  opens: string;
  action: () => void;
  color: string;
  slide: string;
  context: UiContext;
}

function RaisedButton({ label, opens, action, color, slide, context }: RaisedButtonProps) {
  const opening = useOpening(context.navigator, opens);
  return (
    <button type="button" className={`menu-raised-button ${slide}`} style={{ backgroundColor: color }} aria-busy={opening || undefined} onClick={action}>
      <FitText>{label}</FitText>
    </button>
  );
}

/** A big menu button that slides in with the menu's entrance. */
export function buildRaisedButton(props: RaisedButtonProps): ReactNode {
  return <RaisedButton {...props} />;
}
