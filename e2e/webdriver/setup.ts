// Before a lane beyond Chromium: its browser (installed when missing), and for WebKit a virtual display.
import type { TestProject } from 'vitest/node';
import { ensureFirefoxInstalled } from './firefox';
import { ensureWebKitInstalled, startVirtualDisplay } from './webkit';
import type {} from './lane';

export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  if (project.config.provide.laneBrowser === 'firefox') {
    ensureFirefoxInstalled();
    return undefined;
  }
  ensureWebKitInstalled();
  const display = await startVirtualDisplay();
  project.provide('display', display.display);
  return () => display.close();
}
