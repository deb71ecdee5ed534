export { createLocalCloud } from './localCloud';
export type { LocalCloud, LocalCloudOptions, SignInWindow, SignInWindowHost } from './localCloud';
export { LiveConnection } from './liveConnection';
export type { WebSocketLike, WebSocketFactory } from './liveConnection';
export { SESSION_KEY } from './session';
export type { SessionStorageLike } from './session';
