/*
 * Checks which way a picture leaves the browser gallery: through the share sheet, or as a download
 * with the text copied to the clipboard. The cases steer that choice through the injected sharing
 * functions and read the outcome from the result and the mocks. The errors matter most: a
 * cancelled sheet ends the attempt, while a sheet that refuses to open falls back to the download.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserGallery, type BrowserGalleryDeps } from './index';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const NOW = new Date('2026-07-04T12:30:45Z');

/**
 * The download mock is spread last and left out of the allowed overrides, so the assertions can
 * rely on it. With no overrides there is no share function at all, which leads straight to the
 * download.
 */
function setUp(overrides: Partial<Omit<BrowserGalleryDeps, 'download'>> = {}) {
  const deps = { now: () => NOW, ...overrides, download: vi.fn() };
  return { deps, gallery: createBrowserGallery(deps) };
}

describe('browser gallery', () => {
  it('hands the PNG to the share sheet where files can be shared', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined);
    const { gallery, deps } = setUp({ canShare: () => true, share });
    // The default name takes its stamp from the fixed clock's ISO string in UTC, so the machine's
    // time zone does not matter: eight date digits, an underscore and six time digits, cut at 15
    // characters.
    await expect(gallery.saveImage(PNG, { quality: 80 })).resolves.toEqual({ via: 'share', name: 'US_Pelorin_certificate_20260704_123045.png' });
    const file = share.mock.calls[0]![0].files![0]!;
    expect(file.type).toBe('image/png');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PNG);
    expect(deps.download).not.toHaveBeenCalled();
  });

  it.each([
    ['cannot share files', { canShare: () => false, share: vi.fn() }],
    ['has no share sheet', {}],
  ])('downloads the file where the browser %s', async (_case, overrides) => {
    const { gallery, deps } = setUp(overrides);
    await expect(gallery.saveImage(PNG, { quality: 80 })).resolves.toMatchObject({ via: 'download' });
    const [blob, name] = deps.download.mock.calls[0]!;
    expect((blob as Blob).type).toBe('image/png');
    expect(name).toMatch(/\.png$/);
  });

  it('passes a cancelled share sheet on as an error and downloads nothing', async () => {
    // The error name decides: AbortError is rethrown as the same object, and only NotAllowedError
    // turns into a download.
    const cancelled = new DOMException('Share canceled', 'AbortError');
    const { gallery, deps } = setUp({ canShare: () => true, share: () => Promise.reject(cancelled) });
    await expect(gallery.saveImage(PNG, { quality: 80 })).rejects.toBe(cancelled);
    expect(deps.download).not.toHaveBeenCalled();
  });

  it('downloads instead when the share sheet refuses to open', async () => {
    const refused = new DOMException('Must be handling a user gesture', 'NotAllowedError');
    const { gallery, deps } = setUp({ canShare: () => true, share: () => Promise.reject(refused) });
    // A name given by the caller replaces the stamped default, and it is kept when the share falls
    // back to a download.
    await expect(gallery.saveImage(PNG, { quality: 80, name: 'mine.png' })).resolves.toEqual({ via: 'download', name: 'mine.png' });
    expect(deps.download).toHaveBeenCalledTimes(1);
  });

  describe('sharing a picture with its text', () => {
    const TEXT = 'I scored 10 in US Pelorin';

    it('hands picture and text to the share sheet together, copying and downloading nothing', async () => {
      const share = vi.fn(async (_data: ShareData) => undefined);
      const copyText = vi.fn(async () => undefined);
      // Sharing is asked about twice: first with an empty file, to decide whether to copy early,
      // then with the real picture. Both carry a file, so this answers true each time.
      const { gallery, deps } = setUp({ canShare: (data) => Boolean(data.files?.length), share, copyText });
      await expect(gallery.sharePicture(PNG, TEXT, 'card.png')).resolves.toEqual({ via: 'share' });
      const data = share.mock.calls[0]![0];
      expect(data.text).toBe(TEXT);
      expect(data.files![0]!.name).toBe('card.png');
      expect(copyText).not.toHaveBeenCalled();
      expect(deps.download).not.toHaveBeenCalled();
    });

    // A rejected copy is turned into false rather than thrown, so the picture is still downloaded
    // and only the copied flag differs.
    it.each([
      ['the text copied', async () => undefined, true],
      ['the clipboard refusing', () => Promise.reject(new Error('denied')), false],
    ])('without file sharing, downloads the picture, %s', async (_case, copy, copied) => {
      const copyText = vi.fn(copy);
      const { gallery, deps } = setUp({ canShare: () => false, share: vi.fn(), copyText });
      await expect(gallery.sharePicture(PNG, TEXT, 'card.png')).resolves.toEqual({ via: 'download', copied });
      expect(copyText).toHaveBeenCalledWith(TEXT);
      expect(deps.download.mock.calls[0]![1]).toBe('card.png');
    });

    it('without file sharing, copies the text at once, while the picture is still being drawn', async () => {
      const copyText = vi.fn(async () => undefined);
      const { gallery, deps } = setUp({ canShare: () => false, share: vi.fn(), copyText });
      // The promise executor runs synchronously, so the resolver is assigned before it is called
      // below; the exclamation mark tells the compiler so.
      let drawn!: (png: Uint8Array) => void;
      // Deliberately not awaited: the method runs synchronously up to its first await, so the copy
      // must already have been requested when the next line checks it. An await placed before the
      // copy would fail here.
      const sharing = gallery.sharePicture(new Promise<Uint8Array>((resolve) => (drawn = resolve)), TEXT, 'card.png');
      expect(copyText).toHaveBeenCalledWith(TEXT);
      expect(deps.download).not.toHaveBeenCalled();
      drawn(PNG);
      await expect(sharing).resolves.toEqual({ via: 'download', copied: true });
      expect(deps.download).toHaveBeenCalledTimes(1);
    });

    it('copies the text after all when the share sheet refuses to open', async () => {
      const refused = new DOMException('Must be handling a user gesture', 'NotAllowedError');
      const copyText = vi.fn(async () => undefined);
      const { gallery, deps } = setUp({ canShare: () => true, share: () => Promise.reject(refused), copyText });
      await expect(gallery.sharePicture(PNG, TEXT, 'card.png')).resolves.toEqual({ via: 'download', copied: true });
      // The sheet claimed to take files, so nothing was copied up front; the single copy happens
      // after the refusal.
      expect(copyText).toHaveBeenCalledTimes(1);
      expect(deps.download).toHaveBeenCalledTimes(1);
    });

    it('passes a cancelled share sheet on, with nothing copied or downloaded', async () => {
      const cancelled = new DOMException('Share canceled', 'AbortError');
      const copyText = vi.fn(async () => undefined);
      const { gallery, deps } = setUp({ canShare: () => true, share: () => Promise.reject(cancelled), copyText });
      // The rejection leaves the method before it reaches either the late copy or the download.
      await expect(gallery.sharePicture(PNG, TEXT, 'card.png')).rejects.toBe(cancelled);
      expect(copyText).not.toHaveBeenCalled();
      expect(deps.download).not.toHaveBeenCalled();
    });
  });
});
