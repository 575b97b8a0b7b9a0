// Chromium driven over its DevTools pipe with the few commands a page measure needs, and nothing turned on in
// the page that the measure does not ask for. The test driver turns on the runtime domain in every page, and with
// it on V8 records a detailed stack trace for every error a script makes: the source positions of every function
// on the stack are collected at once, which for a large start chunk costs ~200 ms at 4× slowdown that no user's
// browser spends.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

/** What the test driver sets for a quiet, steady run beside the repository's own flags. */
const STEADY_ARGS = [
  '--headless',
  '--no-sandbox',
  '--disable-dev-shm-usage',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-field-trial-config',
  '--disable-extensions',
  '--disable-features=PaintHolding',
  '--force-color-profile=srgb',
  '--hide-scrollbars',
  '--mute-audio',
];

type Params = { [name: string]: unknown };
interface Message {
  id?: number;
  method?: string;
  params?: Params;
  result?: Params;
  error?: { message: string };
  sessionId?: string;
}

/** A phone as the test driver's device list describes one. */
export interface Phone {
  viewport: { width: number; height: number };
  screen?: { width: number; height: number };
  deviceScaleFactor: number;
  userAgent: string;
}

export interface PipePage {
  send(method: string, params?: Params): Promise<Params>;
  /** The next event of this page named `method` whose parameters `matches` accepts. */
  next(method: string, matches: (params: Params) => boolean, timeoutMs: number): Promise<Params>;
  /** Closes the page with the browser context of its own it was opened in. */
  close(): Promise<void>;
}

export interface PipeChromium {
  /** A page in a fresh browser context (no cache, no storage, no service worker) looking like `phone`. */
  newPage(phone: Phone): Promise<PipePage>;
  close(): Promise<void>;
}

export async function launchPipeChromium(): Promise<PipeChromium> {
  const executable = findChromium();
  if (!executable) throw new Error('No Chromium found: install it or set TELLAVO_CHROMIUM');
  const profile = await mkdtemp(join(tmpdir(), 'tellavo-pipe-chromium-'));
  const child: ChildProcess = spawn(
    executable,
    [...STEADY_ARGS, ...CHROMIUM_ARGS, `--user-data-dir=${profile}`, '--remote-debugging-pipe', 'about:blank'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const commands = child.stdio[3] as Writable;
  const replies = child.stdio[4] as Readable;
  let nextId = 1;
  const answers = new Map<number, { resolve: (result: Params) => void; reject: (error: Error) => void }>();
  const listeners = new Set<(message: Message) => void>();
  let exited: Error | undefined;
  const failAll = (error: Error) => {
    exited = error;
    for (const { reject } of answers.values()) reject(error);
    answers.clear();
  };
  child.on('exit', (code, signal) => failAll(new Error(`Chromium exited (${signal ?? code})`)));
  replies.on('error', failAll);
  commands.on('error', failAll);

  // Messages are JSON, each ended by a NUL byte.
  let pending = '';
  replies.setEncoding('utf8');
  replies.on('data', (chunk: string) => {
    pending += chunk;
    for (let end = pending.indexOf('\0'); end >= 0; end = pending.indexOf('\0')) {
      const message = JSON.parse(pending.slice(0, end)) as Message;
      pending = pending.slice(end + 1);
      const waiting = message.id === undefined ? undefined : answers.get(message.id);
      if (waiting) {
        answers.delete(message.id!);
        if (message.error) waiting.reject(new Error(message.error.message));
        else waiting.resolve(message.result ?? {});
      } else if (message.method) {
        for (const listener of listeners) listener(message);
      }
    }
  });

  const send = (method: string, params: Params = {}, sessionId?: string) =>
    new Promise<Params>((resolve, reject) => {
      if (exited) return reject(exited);
      const id = nextId++;
      answers.set(id, {
        resolve,
        reject: (error) => reject(new Error(`${method}: ${error.message}`)),
      });
      commands.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });

  return {
    async newPage(phone) {
      const { browserContextId } = await send('Target.createBrowserContext');
      const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as {
        sessionId: string;
      };
      const page: PipePage = {
        send: (method, params) => send(method, params, sessionId),
        next: (method, matches, timeoutMs) =>
          new Promise((resolve, reject) => {
            const listener = (message: Message) => {
              if (message.sessionId !== sessionId || message.method !== method) return;
              if (!matches(message.params ?? {})) return;
              done();
              resolve(message.params ?? {});
            };
            const timer = setTimeout(() => {
              done();
              reject(new Error(`No ${method} within ${timeoutMs} ms`));
            }, timeoutMs);
            const done = () => {
              clearTimeout(timer);
              listeners.delete(listener);
            };
            listeners.add(listener);
          }),
        close: async () => {
          await send('Target.disposeBrowserContext', { browserContextId });
        },
      };
      const { viewport, screen = viewport } = phone;
      await page.send('Emulation.setDeviceMetricsOverride', {
        width: viewport.width,
        height: viewport.height,
        screenWidth: screen.width,
        screenHeight: screen.height,
        deviceScaleFactor: phone.deviceScaleFactor,
        mobile: true,
      });
      await page.send('Emulation.setUserAgentOverride', { userAgent: phone.userAgent });
      await page.send('Emulation.setTouchEmulationEnabled', { enabled: true });
      return page;
    },
    async close() {
      if (child.exitCode === null && child.signalCode === null) {
        const gone = once(child, 'exit');
        child.kill('SIGTERM');
        await gone;
      }
      await rm(profile, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}
