import { StoreError, type DocumentData } from '../types';

/**
 * One JSON request to our own server, with the session's token when there is one. A refusal
 * becomes a `StoreError` with the server's bare code; no network, "unavailable".
 */
export async function cloudRequest(
  doFetch: typeof fetch,
  href: string,
  method: string,
  token: string | null,
  body?: DocumentData,
): Promise<unknown> {
  const headers: Record<string, string> = {};
  if (token !== null) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  let response: Response;
  try {
    response = await doFetch(href, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  } catch {
    throw new StoreError('unavailable', 'The cloud cannot be reached');
  }
  let json: unknown;
  try {
    json = await response.json();
  } catch {
    throw new StoreError(response.ok ? 'internal' : 'unavailable', `The cloud answered ${response.status}`);
  }
  if (!response.ok) {
    const { code, message } = (json ?? {}) as { code?: unknown; message?: unknown };
    throw new StoreError(typeof code === 'string' ? code : 'unknown', typeof message === 'string' ? message : undefined);
  }
  return json;
}
