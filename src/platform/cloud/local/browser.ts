import type { WebSocketLike } from './liveConnection';
import { createLocalCloud, type LocalCloud, type SignInWindow, type SignInWindowHost } from './localCloud';

const POPUP_FEATURES = 'popup,width=480,height=680';

/**
 * Writes a short waiting page into a window just opened empty, so the player sees words of ours
 * rather than a blank window while the game checks the network and the provider's page loads.
 * Built through the DOM: the page's security policy forbids inline markup and styles.
 */
function showWaiting(opened: Window, text: string): void {
  try {
    const doc = opened.document;
    doc.title = text;
    const body = doc.body ?? doc.documentElement.appendChild(doc.createElement('body'));
    Object.assign(body.style, {
      margin: '0',
      minHeight: '100vh',
      display: 'grid',
      placeItems: 'center',
      background: '#0b1f4a',
      color: '#ffffff',
      font: '20px system-ui, sans-serif',
    });
    const line = doc.createElement('p');
    line.setAttribute('role', 'status');
    line.textContent = text;
    body.replaceChildren(line);
  } catch {
    // A window the browser keeps apart from the page: it stays blank until the provider's page comes.
  }
}

/** Provider windows as real browser popups, and their messages through `window`. */
export function browserWindowHost(waitingText: string): SignInWindowHost {
  return {
    open(url): SignInWindow | null {
      const opened = window.open(url, '_blank', POPUP_FEATURES);
      if (!opened) return null;
      showWaiting(opened, waitingText);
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

/**
 * The local cloud of a page served by our own server: same origin for the API, the socket and the
 * popup. `waitingText` is what a provider window says until the sign-in page is in.
 */
export function createBrowserLocalCloud(waitingText: string, baseUrl: string = window.location.origin): LocalCloud {
  return createLocalCloud({
    baseUrl,
    storage: window.localStorage,
    windows: browserWindowHost(waitingText),
    // The DOM socket has the same members; only its handler types are wider.
    createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
  });
}
