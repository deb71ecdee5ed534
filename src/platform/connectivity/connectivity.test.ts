/*
 * Pins down which outcomes of a probe request count as connected and how the probe address follows
 * from its setting. The reachability cases run the real logic over a mocked fetch and a fixed
 * online answer, then look at the returned promise and, where it matters, at the recorded calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createConnectivity, probeUrl } from './index';

const PROBE = 'https://probe.example/health';

/**
 * The mock is returned beside the connectivity so that a test can read its calls. The cast is
 * needed because the mock takes only a string address, which is narrower than the global fetch
 * type.
 */
function withFetch(impl: (url: string, init: RequestInit) => Promise<Response>, online = true) {
  const fetch = vi.fn(impl);
  return { fetch, connectivity: createConnectivity({ fetch: fetch as unknown as typeof globalThis.fetch, isOnline: () => online }) };
}

describe('connectivity probe', () => {
  // One case switches to fake timers; without this the cases after it would run on a stopped
  // clock.
  afterEach(() => vi.useRealTimers());

  it.each([200, 404, 503])('counts an answer with status %i as connected', async (status) => {
    const { connectivity, fetch } = withFetch(async () => new Response(null, { status }));
    await expect(connectivity.reachable(PROBE, 5000)).resolves.toBe(true);
    expect(fetch.mock.calls[0]![1]).toMatchObject({ credentials: 'omit', cache: 'no-store' });
  });

  it('counts a network error as not connected', async () => {
    const { connectivity } = withFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(connectivity.reachable(PROBE, 5000)).resolves.toBe(false);
  });

  it('asks nothing of the network while the browser says it is offline', async () => {
    const { connectivity, fetch } = withFetch(async () => new Response(null), false);
    await expect(connectivity.reachable(PROBE, 5000)).resolves.toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('gives up after the time-out with false', async () => {
    vi.useFakeTimers();
    // This fetch never answers and settles only through the abort signal. It rejects with an
    // AbortError, which is not a TypeError, so the false can come only from the time-out having
    // been noted.
    const { connectivity } = withFetch(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const answer = connectivity.reachable(PROBE, 5000);
    await vi.advanceTimersByTimeAsync(4999);
    let settled = false;
    void answer.then(() => (settled = true));
    // One microtask turn lets the callback above run if the answer had already settled at 4999 ms.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toBe(false);
  });

  it('passes any other error on to the caller', async () => {
    const failure = new DOMException('blocked by policy', 'SecurityError');
    const { connectivity } = withFetch(() => Promise.reject(failure));
    await expect(connectivity.reachable(PROBE, 5000)).rejects.toBe(failure);
  });

  // Passing undefined makes the default parameter read the build-time variable, so that row holds
  // only while the variable is unset. An absolute address ignores the origin; a relative one is
  // resolved against it.
  it.each([
    [undefined, 'http://localhost/health'],
    ['', 'http://localhost/health'],
    ['https://status.example/ping', 'https://status.example/ping'],
    ['/probe', 'http://localhost/probe'],
  ])('reads the probe setting %j as %s', (setting, url) => {
    expect(probeUrl(setting)).toBe(url);
  });
});
