/**
 * A picture described as plain shapes and texts, so that what it shows is decided (and tested)
 * away from the browser, and only its painting needs a canvas.
 */
export type DrawOp =
  | { kind: 'rect'; x: number; y: number; width: number; height: number; radius?: number; fill?: string; stroke?: string; lineWidth?: number }
  | { kind: 'circle'; x: number; y: number; radius: number; fill?: string; stroke?: string; lineWidth?: number }
  | { kind: 'line'; points: readonly (readonly [number, number])[]; color: string; width: number }
  | {
      kind: 'text';
      x: number;
      y: number;
      text: string;
      /** A CSS font shorthand, "700 48px 'Digitalt'". */
      font: string;
      color: string;
      align: 'left' | 'center' | 'right';
      /** Wider text is squeezed to this width. */
      maxWidth?: number;
    };

export interface Drawing {
  width: number;
  height: number;
  background: string;
  ops: readonly DrawOp[];
}

export type DrawingRenderer = (drawing: Drawing) => Promise<Uint8Array>;

function paint(ctx: CanvasRenderingContext2D, op: DrawOp): void {
  switch (op.kind) {
    case 'rect':
      ctx.beginPath();
      ctx.roundRect(op.x, op.y, op.width, op.height, op.radius ?? 0);
      break;
    case 'circle':
      ctx.beginPath();
      ctx.arc(op.x, op.y, op.radius, 0, Math.PI * 2);
      break;
    case 'line': {
      ctx.beginPath();
      op.points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
      ctx.strokeStyle = op.color;
      ctx.lineWidth = op.width;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      ctx.stroke();
      return;
    }
    case 'text':
      ctx.font = op.font;
      ctx.fillStyle = op.color;
      ctx.textAlign = op.align;
      ctx.textBaseline = 'alphabetic';
      ctx.fillText(op.text, op.x, op.y, op.maxWidth);
      return;
  }
  if (op.fill) {
    ctx.fillStyle = op.fill;
    ctx.fill();
  }
  if (op.stroke) {
    ctx.strokeStyle = op.stroke;
    ctx.lineWidth = op.lineWidth ?? 1;
    ctx.stroke();
  }
}

/** Paints the drawing on a canvas of its own size and encodes it as PNG. */
export const canvasToPng: DrawingRenderer = async (drawing) => {
  const fonts = new Set(drawing.ops.flatMap((op) => (op.kind === 'text' ? [op.font] : [])));
  // A web font not yet used on the page would otherwise be painted in the fallback font.
  await Promise.all([...fonts].map((font) => document.fonts?.load(font).catch(() => undefined)));
  const canvas = document.createElement('canvas');
  canvas.width = drawing.width;
  canvas.height = drawing.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  ctx.fillStyle = drawing.background;
  ctx.fillRect(0, 0, drawing.width, drawing.height);
  for (const op of drawing.ops) paint(ctx, op);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
};

let drawingRenderer: DrawingRenderer = canvasToPng;

export function drawingToPng(drawing: Drawing): Promise<Uint8Array> {
  return drawingRenderer(drawing);
}

/** Tests (happy-dom cannot paint) hand in a renderer of their own. */
export function installDrawingRenderer(replacement: DrawingRenderer | undefined): void {
  drawingRenderer = replacement ?? canvasToPng;
}
