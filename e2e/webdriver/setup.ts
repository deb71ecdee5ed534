// Before a lane beyond Chromium: its browser, installed when missing (each WebKit driver then starts
// a virtual display of its own).
import type { TestProject } from 'vitest/node';
import { ensureFirefoxInstalled } from './firefox';
import { ensureWebKitInstalled } from './webkit';
import type {} from './lane';

export default function setup(project: TestProject): void {
  if (project.config.provide.laneBrowser === 'firefox') ensureFirefoxInstalled();
  else ensureWebKitInstalled();
}
