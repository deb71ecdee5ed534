/** The path the page was opened at: a join link is one. */
export function startPath(win: Window = window): string {
  return win.location.pathname;
}

/** Sets the address bar to `path` without a new history entry, once its link has been followed. */
export function replacePath(path: string, win: Window = window): void {
  win.history.replaceState(win.history.state, '', path);
}

/** The page's own origin, for links that bring a friend to the same server. */
export function pageOrigin(win: Window = window): string {
  return win.location.origin;
}
