// Before the WebKit lane: the engine and a virtual display, once for all its files.
import type { TestProject } from 'vitest/node';
import { ensureWebKitInstalled, startVirtualDisplay } from './webkit';

declare module 'vitest' {
  export interface ProvidedContext {
    display: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  ensureWebKitInstalled();
  const display = await startVirtualDisplay();
  project.provide('display', display.display);
  return () => display.close();
}
