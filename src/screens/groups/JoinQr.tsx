import { QRCodeSVG } from 'qrcode.react';
import { groupTexts } from '../../shared/groupTexts';

/** The join link as a QR code, for a classroom screen: fetched only when the owner asks to show it. */
export function JoinQr({ link, code }: { link: string; code: string }) {
  return (
    <div className="join-qr">
      <QRCodeSVG value={link} size={220} marginSize={2} level="M" title={groupTexts.qrLabel(code)} role="img" aria-label={groupTexts.qrLabel(code)} />
    </div>
  );
}
