// The game's type as the page draws it: the faces in use and where their files come from.
import type { Page } from 'playwright-core';

// Each font face the screens have drawn with so far, with the file it comes from.
const FACES_DRAWN = `(() => {
  const rules = Array.from(document.styleSheets).flatMap((sheet) => Array.from(sheet.cssRules)).filter((rule) => rule instanceof CSSFontFaceRule);
  const fileOf = (face) => {
    const rule = rules.find((r) => r.style.getPropertyValue('font-family').replace(/['"]/g, '') === face.family && r.style.getPropertyValue('font-weight') === face.weight);
    const url = rule && /url\\("?([^")]+)"?\\)/.exec(rule.style.getPropertyValue('src'));
    return url ? new URL(url[1], rule.parentStyleSheet.href || location.href).href : undefined;
  };
  return Array.from(document.fonts).filter((face) => face.status === 'loaded').map((face) => [face.family + ' ' + face.weight, fileOf(face)]);
})()`;

/** The faces drawn so far, as [family and weight, file]. */
export function facesDrawn(page: Page): Promise<[string, string][]> {
  return page.evaluate(FACES_DRAWN) as Promise<[string, string][]>;
}

/** The font files the page as served preloads itself, before any script runs. */
export async function fontsPreloadedByThePage(appUrl: string): Promise<string[]> {
  const html = await (await fetch(appUrl)).text();
  return [...html.matchAll(/<link rel="preload" as="font"[^>]* href="([^"]+)"/g)].map((match) => new URL(match[1]!, appUrl).href);
}
