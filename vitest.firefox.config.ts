import { defineConfig, mergeConfig } from 'vitest/config';
import webkitLane from './vitest.webkit.config.ts';

// The Firefox lane: the WebKit lane's files in Debian's Firefox, headless, over WebDriver BiDi.
export default mergeConfig(webkitLane, defineConfig({ test: { provide: { laneBrowser: 'firefox' } } }));
