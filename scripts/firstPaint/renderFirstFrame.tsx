// Loaded by the build through Vite's module runner, so the app's style and picture imports resolve
// as they do in the browser.
import { renderToString } from 'react-dom/server';
import { appElement } from '../../src/appElement';

/** The app's first frame (the main menu as it stands before anything is loaded), as HTML. */
export function renderFirstFrame(): string {
  return renderToString(appElement());
}
