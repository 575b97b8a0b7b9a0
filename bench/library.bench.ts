// "My Videos" at scale: the first rows of 2,000 finished videos painted in Chromium with the processor slowed
// down 4×, set against a list of 20 in the same run (the list draws only what is on or near the screen); and
// refreshing 200 videos against the local reference server, set against 200 bare requests of the same addresses.
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { startServer } from '../e2e/support/server';
import { DeviceApi, TemplateApi, VideoApi, apiSession, connectApi } from '../src/api';
import { createConfig } from '../src/config';
import type { Video } from '../src/model';
import { installFakePlatform } from '../src/platform/testing';
import { refreshVideos } from '../src/steps';
import { withBuiltBenchPage } from './benchPage';
import type { LibraryFigures } from './videosPage';
import { median } from './median';

const ROUNDS = 11;
const CPU_SLOWDOWN = 4;
const SMALL = 20;
const LARGE = 2000;
const PAINT_RATIO_TARGET = 1.5;
const PHONE = { width: 412, height: 915 };
const REFRESHED = 200;
const REFRESH_TARGET_MS = 2000;

const ms = (value: number) => `${value.toFixed(0)} ms`;
const each = (values: readonly number[]) => values.map((value) => value.toFixed(0)).join(', ');

async function measurePaint(): Promise<void> {
  await withBuiltBenchPage('videos.html', PHONE, async (page) => {
    await page.waitForFunction(() => window.libraryBench !== undefined, undefined, { timeout: 60_000 });
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const show = (count: number) => page.evaluate((n) => window.libraryBench!.show(n), count);
    // A first round of each warms the page's code up; it is not counted.
    await show(SMALL);
    await show(LARGE);
    const small: LibraryFigures[] = [];
    const large: LibraryFigures[] = [];
    // Interleaved, so that a slower spell of the machine weighs on both alike.
    for (let round = 0; round < ROUNDS; round += 1) {
      small.push(await show(SMALL));
      large.push(await show(LARGE));
    }
    const smallMs = median(small.map((figures) => figures.paintedMs));
    const largeMs = median(large.map((figures) => figures.paintedMs));
    const ratio = largeMs / smallMs;
    console.log(
      `first rows of ${LARGE} finished videos painted (${CPU_SLOWDOWN}× slower processor, ${PHONE.width}×${PHONE.height}), ` +
        `median of ${ROUNDS}: ${ms(largeMs)} (each: ${each(large.map((figures) => figures.paintedMs))} ms)`,
    );
    console.log(
      `first rows of ${SMALL} painted, median of ${ROUNDS}: ${ms(smallMs)} (each: ${each(small.map((figures) => figures.paintedMs))} ms); ` +
        `ratio ${ratio.toFixed(2)}× (target ≤ ${PAINT_RATIO_TARGET}×)`,
    );
    const [sample] = large;
    console.log(
      `  rows in the page for ${LARGE} videos: ${sample!.rowsAtPaint} at the first paint, ${sample!.rowsSettled} once settled; ` +
        `for ${SMALL}: ${small[0]!.rowsAtPaint} and ${small[0]!.rowsSettled}`,
    );
  });
}

/** Milliseconds each of a few runs of `work` takes. */
async function timed(work: () => Promise<unknown>, runs = 3): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    await work();
    times.push(performance.now() - started);
  }
  return times;
}

async function measureRefresh(): Promise<void> {
  const server = await startServer();
  const { restore } = installFakePlatform();
  try {
    connectApi(createConfig({ api_base_url: `${server.url}/v1`, video_url: `${server.url}/watch/{uid}` }));
    const device = await DeviceApi.register({
      id: 'library-bench',
      locale: 'en',
      push_token: null,
      token: null,
    });
    if (!device.token) throw new Error('The registration gave no token');
    apiSession().setToken(device.token);
    const [template] = await TemplateApi.fetch();
    if (!template) throw new Error('The server has no template');
    const videos: Video[] = [];
    for (let index = 0; index < REFRESHED; index += 1) videos.push(await VideoApi.create(template));
    // Each stored with a state the server no longer has, so that every answer is stored anew.
    const stale: Video[] = videos.map((video) => ({
      ...video,
      state: 'uploaded',
      projectName: `Film ${video.id}`,
    }));

    const refresh = await timed(async () => {
      let stored = stale;
      const library = {
        currentVideos: () => stored,
        addOrUpdateVideo: (video: Video) => {
          stored = stored.map((current) => (current.id === video.id ? video : current));
        },
      };
      const { failed } = await refreshVideos(library, { notifyError: (error) => console.error(error) });
      if (failed > 0) throw new Error(`${failed} videos could not be refreshed`);
    });
    const headers = await VideoApi.getBaseHeaders();
    const bare = await timed(async () => {
      for (const video of videos)
        await (await fetch(`${server.url}/v1/videos/${video.id}`, { headers })).json();
    });
    const refreshMs = median(refresh);
    const bareMs = median(bare);
    console.log(
      `refreshing ${REFRESHED} videos against the local server, median of ${refresh.length}: ${ms(refreshMs)} ` +
        `(each: ${each(refresh)} ms; target ≤ ${ms(REFRESH_TARGET_MS)}, ${((refreshMs / REFRESH_TARGET_MS) * 100).toFixed(0)}% of it)`,
    );
    console.log(
      `${REFRESHED} bare requests of the same addresses, one after the other: ${ms(bareMs)} (each: ${each(bare)} ms); ` +
        `ratio ${(refreshMs / bareMs).toFixed(2)}×`,
    );
  } finally {
    restore();
    await server.stop();
  }
}

export async function run(): Promise<void> {
  await measurePaint();
  await measureRefresh();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
