// The browser's share sheet, as the tests stand in for it: only `navigator.share` and
// `navigator.canShare` are replaced, before the app starts; everything behind them is the app's own.
import type { Page } from 'playwright-core';

/** A share sheet that takes files and notes what it was handed. */
export const SHARE_SHEET_TAKING_FILES = `(() => {
  window.__pelorinShared = [];
  navigator.canShare = (data) => Array.isArray(data && data.files) && data.files.length > 0;
  navigator.share = async (data) => {
    const file = data.files[0];
    const bitmap = await createImageBitmap(file);
    const bytes = new Uint8Array(await file.arrayBuffer());
    let binary = '';
    for (const b of bytes) binary += String.fromCharCode(b);
    window.__pelorinShared.push({ name: file.name, type: file.type, width: bitmap.width, height: bitmap.height, text: data.text, png: btoa(binary) });
  };
})();`;

/** A browser whose share sheet cannot take files (most desktop browsers); it notes any call all the same. */
export const NO_FILE_SHARING = `(() => {
  window.__pelorinShared = [];
  navigator.canShare = () => false;
  navigator.share = async (data) => { window.__pelorinShared.push({ text: data && data.text }); };
})();`;

export interface SharedFile {
  name: string;
  type: string;
  width: number;
  height: number;
  text?: string;
  /** The file's bytes, base64. */
  png: string;
}

/** What the share sheet has been handed so far. */
export function sharedFiles(page: Page): Promise<SharedFile[]> {
  return page.evaluate('window.__pelorinShared') as Promise<SharedFile[]>;
}
