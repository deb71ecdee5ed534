import { encode } from 'uqr';
import { groupTexts } from '../../shared/groupTexts';

/** The quiet zone round the code, in modules, as readers expect. */
const QUIET = 2;

/** The join link as a QR code, for a classroom screen: fetched only when the owner asks to show it. */
export function JoinQr({ link, code }: { link: string; code: string }) {
  const qr = encode(link, { ecc: 'M', border: 0 });
  const side = qr.size + 2 * QUIET;
  // One path of unit squares: light on the page, and crisp at any size.
  const d = qr.data.flatMap((row, y) => row.map((dark, x) => (dark ? `M${x + QUIET} ${y + QUIET}h1v1h-1z` : ''))).join('');
  return (
    <div className="join-qr">
      <svg viewBox={`0 0 ${side} ${side}`} width="220" height="220" role="img" aria-label={groupTexts.qrLabel(code)} shapeRendering="crispEdges">
        <rect width={side} height={side} fill="#fff" />
        <path d={d} fill="#000" />
      </svg>
    </div>
  );
}
