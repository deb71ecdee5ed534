import { FitText } from '../../platform/ui';

/** The fill colours that tell the three providers apart. */
export const providerColors = {
  facebook: '#00008B',
  google: '#8B0000',
  twitter: '#0000CD',
} as const;

/**
 * One provider button: a raised button with its label on one line, scaled down to fit. A press
 * starts the handler and does not wait for it.
 */
export function buildRaisedButton(label: string, onPress: () => void, color: string) {
  return (
    <button key={label} type="button" className="auth-provider-button" style={{ backgroundColor: color }} onClick={onPress}>
      <FitText>{label}</FitText>
    </button>
  );
}
