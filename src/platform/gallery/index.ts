/**
 * Where a saved picture goes. On a phone that can share files, the PNG is handed to the share
 * sheet, whose "Save Image" puts it in the photo gallery; elsewhere it is downloaded as a file.
 */
export interface Gallery {
  /** Resolves once the picture has been handed over; a cancelled share sheet rejects. */
  saveImage(png: Uint8Array, options: { quality: number; name?: string }): Promise<GallerySaveResult>;
}

export interface GallerySaveResult {
  via: 'share' | 'download';
  name: string;
}

export interface BrowserGalleryDeps {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
  download: (blob: Blob, name: string) => void;
  now: () => Date;
}

function defaultName(now: Date): string {
  const stamp = now.toISOString().replace(/[-:]/g, '').replace('T', '_').slice(0, 15);
  return `US_Pelorin_certificate_${stamp}.png`;
}

export function createBrowserGallery(deps: BrowserGalleryDeps): Gallery {
  return {
    async saveImage(png, { name }) {
      // PNG is lossless, so the quality asked for has nothing to change.
      const fileName = name ?? defaultName(deps.now());
      const blob = new Blob([png as BlobPart], { type: 'image/png' });
      const file = new File([blob], fileName, { type: 'image/png' });
      const shareData: ShareData = { files: [file] };
      if (deps.share && deps.canShare?.(shareData)) {
        try {
          await deps.share(shareData);
          return { via: 'share', name: fileName };
        } catch (error) {
          // The sheet may refuse once the tap that asked for it is too long ago (a slow render):
          // the file is then downloaded instead. A player who closed the sheet meant no.
          if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
        }
      }
      deps.download(blob, fileName);
      return { via: 'download', name: fileName };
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
    now: () => new Date(),
  };
}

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
