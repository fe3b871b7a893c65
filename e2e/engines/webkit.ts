// WebKitGTK through classic WebDriver: the system's WebKitWebDriver drives its MiniBrowser on an
// X server of our own (Xvfb picks a free display and tells us which), all three ended on close.
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { Builder, By, Key, type WebDriver } from 'selenium-webdriver';
import { findTool } from '../../scripts/systemTools.mjs';
import { PAGE_WATCH_SOURCE, buttonXPath, callSource, missing, readWatchedErrors, type EnginePage } from './enginePage';

export function findWebKitDriver(): string {
  const found = findTool('webkitDriver');
  if (!found) throw missing('WebKitWebDriver', 'WEBKIT_DRIVER_PATH', 'webkit2gtk-driver');
  return found;
}

export function findMiniBrowser(): string {
  const found = findTool('miniBrowser');
  if (!found) throw missing('WebKitGTK MiniBrowser', 'MINIBROWSER_PATH', 'webkit2gtk-driver');
  return found;
}

export function findXvfb(): string {
  const found = findTool('xvfb');
  if (!found) throw missing('Xvfb', 'XVFB_PATH', 'xvfb');
  return found;
}

/**
 * Holds the processes passed through own until their exit event, so the exit handler below kills
 * just what is still running.
 */
const children = new Set<ChildProcess>();
// A worker that dies early still ends the X server and the driver it started.
process.once('exit', () => {
  // An exit handler can do synchronous work only, so there is no time for SIGTERM and a wait as in
  // stop.
  for (const child of children) child.kill('SIGKILL');
});

function own(child: ChildProcess): ChildProcess {
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

/**
 * Ends a child and resolves after its exit event. Both fields are checked because exitCode stays
 * null when a signal ended the process and signalCode stays null when it exited by itself; without
 * the early return, the wait for an exit event that had already fired would never end.
 */
async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  // A child that ignores SIGTERM gets SIGKILL after 3 seconds; the timer is cleared once the child
  // has gone.
  const late = setTimeout(() => child.kill('SIGKILL'), 3000);
  await gone;
  clearTimeout(late);
}

/** Starts Xvfb on the first free display; resolves with its number once it takes clients. */
async function startXvfb(): Promise<{ display: string; child: ChildProcess }> {
  // The display number comes back over descriptor 3, which is the fourth stdio entry and therefore
  // has to be a pipe. With -noreset the server stays as it is when its last client leaves.
  const child = own(spawn(findXvfb(), ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp', '-noreset'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  }));
  let stderr = '';
  // Reading stderr keeps its pipe from filling up, and the last 2000 characters are kept for the
  // error messages below.
  child.stderr?.on('data', (chunk: Buffer) => { stderr = (stderr + chunk.toString()).slice(-2000); });
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    const fd = child.stdio[3] as NodeJS.ReadableStream;
    fd.on('data', (chunk: Buffer) => {
      // The number may arrive in pieces, so the line break marks it as complete: "99" and a line
      // break become ":99".
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    // Once the promise has settled, a later reject has no effect, so this listener and the timer
    // may stay in place; unref keeps the timer from holding the worker open.
    child.once('exit', (code) => reject(new Error(`Xvfb stopped (${code}) before it took clients: ${stderr}`)));
    setTimeout(() => reject(new Error(`Xvfb gave no display within 10 s: ${stderr}`)), 10_000).unref();
  });
  return { display, child };
}

/**
 * Listening on port 0 lets the system choose a port. It is handed on from the close callback, so
 * our own server has let go of it before the driver tries to listen there.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

async function waitForDriver(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const until = Date.now() + 10_000;
  while (Date.now() < until) {
    // A driver that has already exited is reported at once with its log instead of using up the 10
    // seconds. A refused connection or an answer that is not ok leads to another try after 100 ms.
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver stopped (${child.exitCode}): ${log()}`);
    try {
      const res = await fetch(`${url}/status`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`WebKitWebDriver did not answer within 10 s: ${log()}`);
}

/**
 * WebDriver has code points of its own for named keys, while characters such as "k" or a space go
 * through webdriverKey unchanged. A test that needs a further named key needs an entry here.
 */
const KEYS: Readonly<Record<string, string>> = {
  ArrowUp: Key.ARROW_UP, ArrowDown: Key.ARROW_DOWN, ArrowLeft: Key.ARROW_LEFT, ArrowRight: Key.ARROW_RIGHT,
  Enter: Key.ENTER, Escape: Key.ESCAPE,
};

function webdriverKey(key: string): string {
  return KEYS[key] ?? key;
}

export async function launchWebKit(baseURL: string, viewport = { width: 1280, height: 720 }): Promise<EnginePage> {
  // Both tools are looked up before the first process starts, so a missing one throws with nothing
  // to tidy up.
  const driverPath = findWebKitDriver();
  const binary = findMiniBrowser();
  const xvfb = await startXvfb();
  let driverLog = '';
  let driverProcess: ChildProcess | null = null;
  let driver: WebDriver;
  try {
    const port = await freePort();
    // The order in env matters: a renderer setting from the surrounding environment overrides the
    // default, while DISPLAY comes last so that the browser, started by the driver, opens on our X
    // server.
    driverProcess = own(spawn(driverPath, [`--port=${port}`], {
      // Without a GPU the DMA-BUF renderer falls back to GL in software and draws some ten
      // frames a second on a busy machine; shared-memory buffers keep the page at full rate.
      env: { WEBKIT_DISABLE_DMABUF_RENDERER: '1', ...process.env, DISPLAY: xvfb.display },
      stdio: ['ignore', 'pipe', 'pipe'],
    }));
    const keep = (chunk: Buffer) => { driverLog = (driverLog + chunk.toString()).slice(-4000); };
    driverProcess.stdout?.on('data', keep);
    driverProcess.stderr?.on('data', keep);
    const server = `http://127.0.0.1:${port}`;
    await waitForDriver(server, driverProcess, () => driverLog);
    driver = await new Builder().usingServer(server).withCapabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary, args: ['--automation', '--autoplay-policy=allow'] },
    }).build();
  } catch (error) {
    // The driver goes before the X server its browser draws on. It is still null when the failure
    // came before the spawn, for example in freePort.
    if (driverProcess) await stop(driverProcess);
    await stop(xvfb.child);
    throw new Error(`WebKit did not start: ${error instanceof Error ? error.message : String(error)}\n${driverLog}`);
  }

  const run = <R>(source: string, ...args: unknown[]) => driver.executeScript<R>(source, ...args);
  // A navigation discards the window the watch lives on, so goto and reload both run this again
  // after loading.
  const watch = () => run(PAGE_WATCH_SOURCE);
  const url = (path: string) => new URL(path, baseURL).href;
  // A key pressed in one perform stays down until a later one releases it, which is what lets
  // keyDown and keyUp be separate calls.
  const actions = () => driver.actions({ async: true });

  /** The window is sized so that the page itself gets the size asked for (the toolbar is extra). */
  const setViewport = async (width: number, height: number): Promise<void> => {
    // Corrects the window by the difference measured in the page, in at most three tries: if
    // 1280x720 is asked for and the page gets 1280x640, the next window height is 720 + 720 - 640
    // = 800.
    let rect = { width, height };
    for (let i = 0; i < 3; i++) {
      await driver.manage().window().setRect(rect);
      const [w, h] = await run<[number, number]>('return [innerWidth, innerHeight];');
      if (w === width && h === height) return;
      rect = { width: rect.width + width - w, height: rect.height + height - h };
    }
  };
  await setViewport(viewport.width, viewport.height);

  return {
    engine: 'webkit',
    async goto(path = './') {
      await driver.get(url(path));
      await watch();
    },
    async reload() {
      await driver.navigate().refresh();
      await watch();
    },
    // The function travels as source text and runs in the page, so it cannot use variables from
    // the test around it; what it needs must come in through args.
    evaluate: (fn, ...args) => run(`return ${callSource(fn, args)};`) as never,
    keyDown: (key) => actions().keyDown(webdriverKey(key)).perform(),
    keyUp: (key) => actions().keyUp(webdriverKey(key)).perform(),
    press: (key) => actions().keyDown(webdriverKey(key)).keyUp(webdriverKey(key)).perform(),
    click: async (selector) => {
      await driver.findElement(By.css(selector)).click();
    },
    clickButton: async (name) => {
      await driver.findElement(By.xpath(buttonXPath(name))).click();
    },
    setViewport,
    async screenshot(file) {
      writeFileSync(file, Buffer.from(await driver.takeScreenshot(), 'base64'));
    },
    errors: () => run<string[]>(`return (${readWatchedErrors.toString()})();`),
    async close() {
      // quit can fail when the browser has already gone; the finally block still ends the driver
      // and then the X server.
      try {
        await driver.quit();
      } finally {
        if (driverProcess) await stop(driverProcess);
        await stop(xvfb.child);
      }
    },
  };
}
