import { useRef, type ReactNode, type RefObject } from 'react';
import type { UiContext } from '../../platform/navigator';
import { FitText, snackBar } from '../../platform/ui';
import { gallery, renderToPng } from '../../platform/gallery';
import { storagePermission } from '../../platform/permissions';
import { globalVariables } from '../../shared/globalVariables';
import { texts, labels } from '../../shared/texts';
import { assetUrl, textures } from '../../shared/assetPaths';
import { Icon } from './icons';
import './awardScreen.css';

/** Three device pixels per CSS pixel: the picture stays sharp on any phone screen. */
export const CERTIFICATE_PIXEL_RATIO = 3;

/** Opens the certificate as a bottom sheet over the ranks screen; completes when it closes. */
export async function openCertificateSheet(context: UiContext): Promise<void> {
  await context.navigator.push({
    kind: 'sheet',
    barrierDismissible: true,
    label: texts.certificateTitle,
    builder: (sheet) => showModalCertificate(sheet),
  });
}

/** The sheet's content: the close cross, the title, the certificate and its save button. */
export function showModalCertificate(sheet: UiContext): ReactNode {
  return <CertificateSheet sheet={sheet} />;
}

function CertificateSheet({ sheet }: { sheet: UiContext }) {
  return (
    <div className="certificate-sheet">
      <div className="certificate-sheet-bar">
        <button type="button" className="award-icon-button dark" aria-label={labels.close} onClick={() => sheet.navigator.pop()}>
          <Icon name="close" size={28} />
        </button>
      </div>
      <FitText as="h2" className="certificate-sheet-title">
        {texts.certificateTitle}
      </FitText>
      {certificateShowModal(sheet)}
    </div>
  );
}

/** The certificate card, drawn on a layer of its own so that it alone becomes the picture. */
export function certificateShowModal(sheet: UiContext): ReactNode {
  return <CertificateWithSave sheet={sheet} />;
}

function CertificateWithSave({ sheet }: { sheet: UiContext }) {
  const layer = useRef<HTMLDivElement>(null);
  const save = async () => {
    const permission = storagePermission();
    try {
      if (await permission.isGranted()) await capturePng(layer, sheet);
      else await permission.request();
    } catch {
      // a failing permission service saves nothing and says nothing
    }
  };
  return (
    <>
      <CertificateCard layerRef={layer} name={globalVariables.userName} />
      <button type="button" className="certificate-save" onClick={() => void save()}>
        {texts.saveToImages}
      </button>
    </>
  );
}

export function CertificateCard({ layerRef, name }: { layerRef?: RefObject<HTMLDivElement | null>; name: string }) {
  const texture = `linear-gradient(rgba(255, 255, 255, 0.78), rgba(255, 255, 255, 0.78)), url(${assetUrl(textures.confetti)})`;
  return (
    <div ref={layerRef} className="certificate-card" style={{ backgroundImage: texture }} data-testid="certificate">
      <FitText className="certificate-heading">{texts.certificateOfAchievement}</FitText>
      <FitText className="certificate-line">{texts.awardedTo}</FitText>
      <FitText className="certificate-name">{name}</FitText>
      <hr className="certificate-rule" />
      <FitText className="certificate-line">{texts.forCompleting}</FitText>
      <FitText className="certificate-line certificate-challenge">{texts.globalChallenge}</FitText>
    </div>
  );
}

/**
 * Renders the certificate to PNG and hands it to the gallery. Any failure (a cancelled share
 * sheet among them) ends quietly, the sheet staying open; a success is told on the sheet.
 */
export async function capturePng(layer: RefObject<HTMLElement | null>, sheet: UiContext): Promise<void> {
  try {
    const element = layer.current;
    if (!element) return;
    const png = await renderToPng(element, CERTIFICATE_PIXEL_RATIO);
    await gallery().saveImage(png, { quality: 80 });
    if (!sheet.route?.isActive) return; // the sheet has gone: nowhere to say it
    snackBar.hide();
    snackBar.show(texts.imageSaved);
  } catch {
    // nothing is shown
  }
}
