/**
 * Can the device reach the internet? A web page cannot look a host name up, so the question is
 * put to the browser (is it online at all?) and then to one small request to a probe address.
 */
export interface Connectivity {
  /**
   * True when the probe answered with any status; false on a network error, on the time-out or
   * when the browser says it is offline. Any other failure (a malformed probe address) is thrown.
   */
  reachable(probeUrl: string, timeoutMs: number): Promise<boolean>;
}

export interface ConnectivityDeps {
  fetch: typeof fetch;
  isOnline: () => boolean;
}

function isNetworkError(error: unknown): boolean {
  // fetch reports an unreachable host, a refused connection or a dropped network as TypeError.
  return error instanceof TypeError;
}

export function createConnectivity(deps: ConnectivityDeps): Connectivity {
  return {
    async reachable(probeUrl, timeoutMs) {
      if (!deps.isOnline()) return false;
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
      try {
        // no-cors: an opaque answer from a probe on another origin still proves the way is open.
        await deps.fetch(probeUrl, {
          method: 'GET',
          mode: 'no-cors',
          credentials: 'omit',
          cache: 'no-store',
          signal: controller.signal,
        });
        return true;
      } catch (error) {
        if (timedOut || isNetworkError(error)) return false;
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** Whether the browser itself says it has no network: known at once, without asking anyone. */
export function browserSaysOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

function browserDeps(): ConnectivityDeps {
  return {
    fetch: (input, init) => fetch(input, init),
    isOnline: () => !browserSaysOffline(),
  };
}

let current: Connectivity | undefined;

export function connectivity(): Connectivity {
  return (current ??= createConnectivity(browserDeps()));
}

/** Tests hand in a connectivity of their own. */
export function installConnectivity(replacement: Connectivity | undefined): void {
  current = replacement;
}

/**
 * The probe address: the build-time setting, or the local cloud's health endpoint on the app's
 * own origin. A relative setting is taken relative to that origin.
 */
export function probeUrl(setting: string | undefined = import.meta.env?.VITE_CONNECTIVITY_PROBE_URL): string {
  const origin = typeof location === 'undefined' ? 'http://localhost' : location.origin;
  const value = setting?.trim() ? setting.trim() : '/health';
  return new URL(value, origin).toString();
}
