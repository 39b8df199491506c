// A browser driven over the DevTools protocol itself, through the pipe Chromium opens on file
// descriptors 3 and 4, without a test tool in between. Playwright enables the Network domain on
// every page it drives, and with it Chromium keeps and decodes every response body for the tools
// on the page's main thread: a 6 MB feed becomes one long task that a viewer's page never runs.
// Pages opened here enable only the domains a measurement asks for.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import type { Screen } from './leanback.ts';
// @ts-expect-error -- plain ESM helper shared with the CI check, no type declarations
import { findChromium } from '../scripts/chromium-path.mjs';

type Params = Record<string, unknown>;
interface Message {
  id?: number;
  method?: string;
  params?: Params;
  result?: Params;
  error?: { message: string };
  sessionId?: string;
}

/** One tab in a browser context of its own (its own storage), attached in flat mode. */
export interface RawPage {
  send(method: string, params?: Params): Promise<Params>;
  /** Calls `listener` with the params of every `method` event of this tab. */
  on(method: string, listener: (params: Params) => void): void;
  /** The value of an expression in the page, awaited when it is a promise. */
  evaluate<T>(expression: string): Promise<T>;
  /** Navigates and resolves once the new document has loaded. */
  goto(url: string): Promise<void>;
  close(): Promise<void>;
}

export interface RawBrowser {
  newPage(screen: Screen): Promise<RawPage>;
  close(): Promise<void>;
}

/** Launches the system Chromium headless, driven over its protocol pipe. */
export async function launchRaw(): Promise<RawBrowser> {
  const executable = findChromium() as string | undefined;
  if (!executable) throw new Error('No chromium on PATH (or CHROMIUM_PATH)');
  const profile = mkdtempSync(resolve(tmpdir(), 'kavra-raw-cdp-'));
  const proc: ChildProcess = spawn(
    executable,
    [
      '--headless=new',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      // The switches Playwright launches with, so that the two differ only in the domains enabled.
      // Among them the back-forward cache off: a start after the bench's hop through about:blank
      // would otherwise share its process with the page before it, kept alive with its feed.
      '--disable-field-trial-config',
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      '--disable-back-forward-cache',
      '--disable-breakpad',
      '--disable-component-extensions-with-background-pages',
      '--disable-default-apps',
      '--disable-dev-shm-usage',
      '--disable-extensions',
      '--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,HttpsUpgrades,HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,PaintHolding,SuppressFullscreenFromUnfocusedView,ThirdPartyStoragePartitioning,AvoidCorsURLLoaderRestartOnRedirect,TcpPortRandomizationWin,OptimizationHints,NetworkTimeServiceQuerying,AimEnabled,PreconnectToSearch',
      '--enable-features=CDPScreenshotNewSurface',
      '--allow-pre-commit-input',
      '--disable-hang-monitor',
      '--disable-ipc-flooding-protection',
      '--disable-popup-blocking',
      '--disable-prompt-on-repost',
      '--disable-renderer-backgrounding',
      '--force-color-profile=srgb',
      '--metrics-recording-only',
      '--password-store=basic',
      '--use-mock-keychain',
      '--no-service-autorun',
      '--disable-search-engine-choice-screen',
      '--enable-unsafe-swiftshader',
      '--disable-infobars',
      '--disable-sync',
      '--hide-scrollbars',
      '--mute-audio',
      '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
      '--no-sandbox',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = proc.stdio[3] as Writable;
  const fromBrowser = proc.stdio[4] as Readable;
  let nextId = 0;
  const pending = new Map<number, { resolve(r: Params): void; reject(e: Error): void }>();
  const listeners = new Map<string, ((p: Params) => void)[]>();
  let buffered = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    buffered += chunk;
    for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
      const message = JSON.parse(buffered.slice(0, end)) as Message;
      buffered = buffered.slice(end + 1);
      if (message.id !== undefined) {
        const call = pending.get(message.id);
        pending.delete(message.id);
        if (message.error) call?.reject(new Error(message.error.message));
        else call?.resolve(message.result ?? {});
      } else if (message.method) {
        for (const listener of listeners.get(`${message.sessionId ?? ''}:${message.method}`) ?? [])
          listener(message.params ?? {});
      }
    }
  });
  const exited = new Promise<void>((done) => proc.once('exit', () => done()));
  void exited.then(() => {
    for (const call of pending.values()) call.reject(new Error('The browser exited'));
    pending.clear();
  });

  const send = (method: string, params: Params = {}, sessionId?: string) =>
    new Promise<Params>((resolveCall, reject) => {
      const id = ++nextId;
      pending.set(id, { resolve: resolveCall, reject });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  const on = (key: string, listener: (p: Params) => void) =>
    listeners.set(key, [...(listeners.get(key) ?? []), listener]);

  async function newPage(screen: Screen): Promise<RawPage> {
    const { browserContextId } = await send('Target.createBrowserContext', { disposeOnDetach: true });
    const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as {
      sessionId: string;
    };
    const page: RawPage = {
      send: (method, params) => send(method, params, sessionId),
      on: (method, listener) => on(`${sessionId}:${method}`, listener),
      async evaluate<T>(expression: string): Promise<T> {
        const reply = (await page.send('Runtime.evaluate', {
          expression,
          returnByValue: true,
          awaitPromise: true,
        })) as { result?: { value?: T }; exceptionDetails?: { text: string } };
        if (reply.exceptionDetails) throw new Error(`In the page: ${reply.exceptionDetails.text}`);
        return reply.result?.value as T;
      },
      async goto(url: string) {
        const loaded = new Promise<void>((done) => {
          const once = { fired: false };
          page.on('Page.loadEventFired', () => {
            if (!once.fired) done();
            once.fired = true;
          });
        });
        const { errorText } = (await page.send('Page.navigate', { url })) as { errorText?: string };
        if (errorText) throw new Error(`Navigation to ${url} failed: ${errorText}`);
        await loaded;
        // A load event of the blank tab's first document may come late: wait for the new one.
        const shown = `location.href.startsWith(${JSON.stringify(url)})`;
        for (let tries = 0; !(await page.evaluate<boolean>(shown)); tries++) {
          if (tries > 600) throw new Error(`The tab never showed ${url}`);
          await new Promise((r) => setTimeout(r, 100));
        }
      },
      async close() {
        await send('Target.closeTarget', { targetId });
        await send('Target.disposeBrowserContext', { browserContextId });
        listeners.forEach((_, key) => key.startsWith(`${sessionId}:`) && listeners.delete(key));
      },
    };
    await page.send('Page.enable');
    // A viewer's page has the focus; a headless tab beside others does not without this.
    await page.send('Emulation.setFocusEmulationEnabled', { enabled: true });
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: screen.viewport.width,
      height: screen.viewport.height,
      deviceScaleFactor: screen.deviceScaleFactor,
      mobile: false,
    });
    return page;
  }

  return {
    newPage,
    async close() {
      await send('Browser.close').catch(() => undefined);
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (proc.exitCode === null) proc.kill();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
