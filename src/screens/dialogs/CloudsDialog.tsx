/*
 * Provides the sky-coloured panel, text style and rainbow picture for the network dialogs, and
 * builds the no-internet dialog from them. The dialog only informs: its button pops it from the
 * navigator and does not test the connection or retry anything. The style objects are made once,
 * when the module loads, and shared by whatever renders with them.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useUiContext } from '../../platform/navigator';
import { FitText } from '../../platform/ui';
import { assetUrl, backgrounds, gifs } from '../../shared/assetPaths';
import { bh, bv } from '../../shared/sizeConfig';
import { shadows, toCssShadow } from '../../shared/shadows';
import { labels, texts } from '../../shared/texts';

/**
 * Only a minimum height is set, so longer content makes the panel grow. The plain blue shows until
 * the clouds picture has loaded, or if it fails to.
 */
const panel: CSSProperties = {
  width: bh(84),
  minHeight: bv(42),
  padding: `${bv(3)} ${bh(6)}`,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: bv(2),
  borderRadius: 16,
  overflow: 'hidden',
  backgroundColor: '#6fa8dc',
  backgroundImage: `url(${assetUrl(backgrounds.clouds)})`,
  backgroundSize: 'cover',
  backgroundPosition: 'center',
  boxShadow: '0 12px 32px rgba(0, 0, 0, 0.45)',
};

const line: CSSProperties = {
  width: '100%',
  fontFamily: 'Nisebuschgardens',
  fontSize: bh(7),
  color: '#FFC107',
  textShadow: toCssShadow(shadows.sharedShadows),
};

/**
 * The fixed box holds its place before the picture loads, and `contain` fits the picture inside
 * without stretching it.
 */
const rainbow: CSSProperties = { width: bh(46), height: bh(30), objectFit: 'contain' };

/** The sky panel both network dialogs stand on: the clouds picture behind a centred column. */
export function CloudsPanel({ children }: { children: ReactNode }) {
  return <div style={panel}>{children}</div>;
}

export function RainbowPicture() {
  return <img src={assetUrl(gifs.rainbow)} alt={labels.rainbow} style={rainbow} />;
}

/**
 * The same object as `line`, not a copy, so a change to it alters the text of this dialog and of
 * its other users alike.
 */
export const cloudsLineStyle = line;

/** The no-internet dialog's content. */
export function CloudsDialog() {
  const { navigator } = useUiContext();
  return (
    <CloudsPanel>
      <FitText style={line}>{texts.checkYourInternet}</FitText>
      <FitText style={line}>{texts.connectionAndTryAgain}</FitText>
      <RainbowPicture />
      <button
        type="button"
        onClick={() => navigator.pop()}
        style={{
          minWidth: bh(36),
          minHeight: 48,
          padding: `0 ${bh(6)}`,
          border: 'none',
          borderRadius: 24,
          background: '#FFC107',
          color: '#3b2200',
          fontFamily: 'Digitalt',
          fontSize: bh(6),
          boxShadow: '0 4px 0 #b07d00',
          cursor: 'pointer',
        }}
      >
        {texts.ok}
      </button>
    </CloudsPanel>
  );
}
