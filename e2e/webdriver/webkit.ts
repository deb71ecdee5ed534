/**
 * WebKit, the engine of every browser on an iPhone, as Debian ships it: WebKitGTK's MiniBrowser
 * driven by `WebKitWebDriver` on a virtual display. Installs the two packages when a machine lacks
 * them (as root, the way CI runs), starts the display and the driver, and opens phone-sized windows.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver';
import sharp from 'sharp';
import type { Engine } from './remotePage';

export const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

function onPath(name: string): boolean {
  return (process.env.PATH ?? '').split(path.delimiter).some((dir) => dir && existsSync(path.join(dir, name)));
}

/** Installs Debian packages with apt-get, as root (the way CI runs); elsewhere says what to install. */
export function installDebianPackages(packages: string[]): void {
  if (process.getuid?.() !== 0 || !onPath('apt-get')) {
    throw new Error(`This lane needs Debian's ${packages.join(' and ')}: apt-get install ${packages.join(' ')}`);
  }
  console.log(`Installing ${packages.join(' and ')} from Debian's packages…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: ['ignore', 'ignore', 'inherit'], env });
}

/** Brings Debian's WebKitWebDriver (with WebKitGTK and its MiniBrowser) and Xvfb when missing. */
export function ensureWebKitInstalled(): void {
  const missing = [
    ...(onPath('WebKitWebDriver') && existsSync(MINIBROWSER) ? [] : ['webkit2gtk-driver']),
    ...(onPath('Xvfb') ? [] : ['xvfb']),
  ];
  if (missing.length) installDebianPackages(missing);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

export interface VirtualDisplay {
  /** The value for DISPLAY, ":N". */
  display: string;
  close(): Promise<void>;
}

/** An Xvfb display on a number it picks itself, so parallel runs never meet. */
export function startVirtualDisplay(): Promise<VirtualDisplay> {
  const xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
  return new Promise((resolve, reject) => {
    let out = '';
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it gave a display`)));
    xvfb.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /^(\d+)\n/.exec(out);
      if (match) resolve({ display: `:${match[1]}`, close: () => stop(xvfb) });
    });
  });
}

// MiniBrowser's toolbar has a minimum width beyond a phone's; the driver cannot hide it, so a style of
// the toolbar's toolkit shrinks it, and the window is made taller by what is left of it.
const SHRUNK_TOOLBAR = `window > box > * :not(.webkit) { min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 1px; border: none; }
entry { min-width: 0; }
`;

export interface WebKitDriver {
  url: string;
  close(): Promise<void>;
}

/**
 * A WebKitWebDriver on a free local port, drawing on a display of its own: a browser window that
 * another one covers is neither drawn nor pictured (its screenshots come out black).
 */
export async function startWebKitDriver(timeZone: string): Promise<WebKitDriver> {
  const { display, close: closeDisplay } = await startVirtualDisplay();
  const config = mkdtempSync(path.join(os.tmpdir(), 'pelorin-webkit-'));
  mkdirSync(path.join(config, 'gtk-3.0'));
  writeFileSync(path.join(config, 'gtk-3.0', 'gtk.css'), SHRUNK_TOOLBAR);
  const port = await freePort();
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
    stdio: 'ignore',
    // No shader cache: the browser's helpers would still be writing it while the folder is removed.
    // The browser it starts lives in `timeZone`, as a phone of the browser tests does.
    env: { ...process.env, TZ: timeZone, MESA_SHADER_CACHE_DISABLE: 'true', DISPLAY: display, XDG_CONFIG_HOME: config, XDG_CACHE_HOME: path.join(config, 'cache'), XDG_DATA_HOME: path.join(config, 'data') },
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 10_000;
  for (;;) {
    try {
      if ((await fetch(`${url}/status`)).ok) break;
    } catch {
      // not listening yet
    }
    if (driver.exitCode !== null || Date.now() > deadline) {
      await closeDisplay();
      throw new Error('WebKitWebDriver did not start');
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    url,
    async close() {
      await stop(driver);
      await closeDisplay();
      rmSync(config, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    },
  };
}

/** How often a window of the wrong size is sized again, and a missing or black picture taken again, before the test fails. */
const WINDOW_SIZE_TRIES = 5;
const SCREENSHOT_TRIES = 12;

/**
 * A new MiniBrowser whose page area is `width` × `height` CSS pixels. Sound waits for a tap, as on
 * an iPhone: WebKit lets media play by itself only without sound.
 */
export async function openWebKitWindow(driverUrl: string, viewport: { width: number; height: number }): Promise<WebDriver> {
  const driver = await new Builder()
    .usingServer(driverUrl)
    .withCapabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation', '--autoplay-policy=allow-without-sound'] },
    })
    .build();
  const window = driver.manage().window();
  // Away from the corner where the windows the page opens appear (the sign-in page): a covered
  // window is not painted, and its pictures would come out black or old.
  await window.setRect({ x: 760, y: 0, width: viewport.width, height: viewport.height });
  // The page area is what is left of the window once its toolbar is drawn, and on a busy machine the
  // toolbar can come late, and the page hears of a new size a moment after the window has it: the
  // page is given a moment to hear of each size, and the window is sized again until the page area is right.
  const pageArea = () => driver.executeScript<[number, number]>('return [innerWidth, innerHeight];');
  const right = (area: [number, number]) => area[0] === viewport.width && area[1] === viewport.height;
  let inner = await pageArea();
  for (let tries = 0; tries < WINDOW_SIZE_TRIES && !right(inner); tries++) {
    const { width, height } = await window.getRect();
    await window.setRect({ width: width + (viewport.width - inner[0]), height: height + (viewport.height - inner[1]) });
    const deadline = Date.now() + 1000;
    inner = await pageArea();
    while (!right(inner) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      inner = await pageArea();
    }
  }
  if (inner[0] !== viewport.width || inner[1] !== viewport.height) {
    await driver.quit();
    throw new Error(`the WebKit window's page area is ${inner.join(' × ')}, not ${viewport.width} × ${viewport.height}, after ${WINDOW_SIZE_TRIES} sizings`);
  }
  return driver;
}

/** The shared page's primitives over one WebDriver session, which has one window selected at a time. */
export function webDriverEngine(driver: WebDriver): Engine {
  let selected: string | undefined;
  const inWindow = async <T,>(window: string, command: () => Promise<T>): Promise<T> => {
    if (selected !== window) {
      await driver.switchTo().window(window);
      selected = window;
    }
    return command();
  };
  return {
    execute: (window, body, args) => inWindow(window, () => driver.executeScript(body, ...args)),
    elements: (window, body, args) => inWindow(window, () => driver.executeScript<WebElement[] | null>(body, ...args)),
    click: (window, element) => inWindow(window, () => (element as WebElement).click()),
    fill: (window, element, value) =>
      inWindow(window, async () => {
        await (element as WebElement).clear();
        await (element as WebElement).sendKeys(value);
      }),
    windows: () => driver.getAllWindowHandles(),
    navigate: (window, url) => inWindow(window, () => driver.get(url)),
    reload: (window) => inWindow(window, () => driver.navigate().refresh()),
    url: (window) => inWindow(window, () => driver.getCurrentUrl()),
    screenshot: (window) => inWindow(window, () => drawnScreenshot(driver)),
    closeWindow: (window) => inWindow(window, () => driver.close()),
  };
}

/**
 * The window's picture, once the engine has one of the page as it is now. On the virtual display
 * WebKit paints seldom: the picture can lag behind the page by a frame or more (a board still
 * loading when its rows are in), so two frames are awaited first; and right after a window is
 * opened or resized its picture may still be all black for a moment.
 */
async function drawnScreenshot(driver: WebDriver): Promise<Buffer> {
  // Under load the driver may also answer with no picture at all (an empty WebDriverError): that is
  // tried again too. A picture still black or missing after all the tries fails the test, never
  // passes as the page's.
  let lastFault = '';
  for (let tries = 0; tries < SCREENSHOT_TRIES; tries++) {
    if (tries > 0) await new Promise((resolve) => setTimeout(resolve, 250 * tries));
    await driver.executeScript(`return new Promise((painted) => {
      requestAnimationFrame(() => requestAnimationFrame(() => painted(true)));
      setTimeout(() => painted(false), 2000);
    });`);
    let png: Buffer;
    try {
      png = Buffer.from(await driver.takeScreenshot(), 'base64');
    } catch (error) {
      lastFault = `no picture (${(error as Error).name}: ${(error as Error).message || 'no message'})`;
      continue;
    }
    const { channels } = await sharp(png).stats();
    // Red, green and blue: an all-black picture is opaque all the same.
    if (channels.slice(0, 3).some((channel) => channel.max > 0)) return png;
    lastFault = 'an all-black picture';
  }
  throw new Error(`WebKit gave ${lastFault} of the page, ${SCREENSHOT_TRIES} times`);
}
