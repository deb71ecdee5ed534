/**
 * Where a saved picture goes. On a phone that can share files, the PNG is handed to the share
 * sheet, whose "Save Image" puts it in the photo gallery; elsewhere it is downloaded as a file.
 */
export interface Gallery {
  /** Resolves once the picture has been handed over; a cancelled share sheet rejects. */
  saveImage(png: Uint8Array, options: { quality: number; name?: string }): Promise<GallerySaveResult>;
  /**
   * Shares a picture with a line of text: through the share sheet where it takes files, else the
   * text goes to the clipboard and the picture is downloaded. A cancelled share sheet rejects.
   * Called inside the tap, with the picture still being drawn: WebKit lets a page write the
   * clipboard only while it handles the tap, so the text is copied before the picture is ready.
   */
  sharePicture(png: Uint8Array | Promise<Uint8Array>, text: string, name: string): Promise<PictureShareResult>;
}

export interface GallerySaveResult {
  via: 'share' | 'download';
  name: string;
}

/** `copied` tells whether the text reached the clipboard when the picture was downloaded instead. */
export type PictureShareResult = { via: 'share' } | { via: 'download'; copied: boolean };

export interface BrowserGalleryDeps {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
  download: (blob: Blob, name: string) => void;
  copyText?: (text: string) => Promise<void>;
  now: () => Date;
}

function defaultName(now: Date): string {
  const stamp = now.toISOString().replace(/[-:]/g, '').replace('T', '_').slice(0, 15);
  return `US_Pelorin_certificate_${stamp}.png`;
}

export function createBrowserGallery(deps: BrowserGalleryDeps): Gallery {
  /** Hands the file to the share sheet where it takes it; otherwise returns it, to be downloaded. */
  async function tryShare(png: Uint8Array, fileName: string, text?: string): Promise<Blob | undefined> {
    const blob = new Blob([png as BlobPart], { type: 'image/png' });
    const file = new File([blob], fileName, { type: 'image/png' });
    const shareData: ShareData = text === undefined ? { files: [file] } : { files: [file], text };
    if (deps.share && deps.canShare?.(shareData)) {
      try {
        await deps.share(shareData);
        return undefined;
      } catch (error) {
        // The sheet may refuse once the tap that asked for it is too long ago (a slow render):
        // the file is then downloaded instead. A player who closed the sheet meant no.
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      }
    }
    return blob;
  }

  return {
    async saveImage(png, { name }) {
      // PNG is lossless, so the quality asked for has nothing to change.
      const fileName = name ?? defaultName(deps.now());
      const blob = await tryShare(png, fileName);
      if (!blob) return { via: 'share', name: fileName };
      deps.download(blob, fileName);
      return { via: 'download', name: fileName };
    },
    async sharePicture(png, text, name) {
      const copy = () => (deps.copyText ? deps.copyText(text).then(() => true, () => false) : Promise.resolve(false));
      const sheetTakesFiles = Boolean(deps.share && deps.canShare?.({ files: [new File([], name, { type: 'image/png' })], text }));
      // Copied first, before any await: the tap's permission ends with its task, and the download
      // may take the page's focus, which the clipboard needs as well.
      const copying = sheetTakesFiles ? undefined : copy();
      const blob = await tryShare(await png, name, text);
      if (!blob) return { via: 'share' };
      const copied = await (copying ?? copy());
      deps.download(blob, name);
      return { via: 'download', copied };
    },
  };
}

function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has been started from the URL by now; keep it a while for slow browsers.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function browserDeps(): BrowserGalleryDeps {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    canShare: nav && typeof nav.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    share: nav && typeof nav.share === 'function' ? (data) => nav.share(data) : undefined,
    download: downloadBlob,
    copyText: nav?.clipboard ? (text) => nav.clipboard.writeText(text) : undefined,
    now: () => new Date(),
  };
}

/** The player closed the share sheet without sharing. */
export function isCancelledShare(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** The address the game is played at, for a line that invites others to it. */
export function appAddress(): string {
  return typeof location === 'undefined' ? '' : `${location.origin}/`;
}

export { drawingToPng, installDrawingRenderer, type Drawing, type DrawOp, type DrawingRenderer } from './drawing';

let current: Gallery | undefined;

export function gallery(): Gallery {
  return (current ??= createBrowserGallery(browserDeps()));
}

/** Tests hand in a gallery of their own. */
export function installGallery(replacement: Gallery | undefined): void {
  current = replacement;
}

export type PngRenderer = (element: HTMLElement, pixelRatio: number) => Promise<Uint8Array>;

/**
 * Renders one element, alone, to PNG bytes with `pixelRatio` device pixels per CSS pixel. The
 * renderer is loaded on first use: only a player who saves a certificate needs it.
 */
export const htmlToPng: PngRenderer = async (element, pixelRatio) => {
  const { toBlob } = await import('html-to-image');
  const blob = await toBlob(element, { pixelRatio, cacheBust: false });
  if (!blob) throw new Error('the picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
};

let renderer: PngRenderer = htmlToPng;

export function renderToPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
  return renderer(element, pixelRatio);
}

/** Tests (happy-dom cannot paint) hand in a renderer of their own. */
export function installPngRenderer(replacement: PngRenderer | undefined): void {
  renderer = replacement ?? htmlToPng;
}
