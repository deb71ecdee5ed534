import type { WebSocketLike } from './liveConnection';
import { createLocalCloud, type LocalCloud, type SignInWindow, type SignInWindowHost } from './localCloud';

const POPUP_FEATURES = 'popup,width=480,height=680';

/** Provider windows as real browser popups, and their messages through `window`. */
export function browserWindowHost(): SignInWindowHost {
  return {
    open(url): SignInWindow | null {
      const opened = window.open(url, '_blank', POPUP_FEATURES);
      if (!opened) return null;
      return {
        close() {
          opened.close();
        },
        get closed() {
          return opened.closed;
        },
        isSource(source) {
          return source === opened;
        },
      };
    },
    onMessage(listener) {
      const handler = (event: MessageEvent) => listener({ data: event.data, origin: event.origin, source: event.source });
      window.addEventListener('message', handler);
      return () => window.removeEventListener('message', handler);
    },
  };
}

/** The local cloud of a page served by our own server: same origin for the API, the socket and the popup. */
export function createBrowserLocalCloud(baseUrl: string = window.location.origin): LocalCloud {
  return createLocalCloud({
    baseUrl,
    storage: window.localStorage,
    windows: browserWindowHost(),
    // The DOM socket has the same members; only its handler types are wider.
    createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
  });
}
