/** Turns a site-relative asset path into a URL under the app's base (works when served from a sub-path). */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** Reads a text file that ships with the app (the service worker serves it offline). */
export async function fetchAssetText(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return response.text();
}
