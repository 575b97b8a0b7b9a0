// From the press on process to the film playing: a project of six 5 s scenes recorded in the built app (one
// with the fake camera, five 720p WebM takes from the gallery) is sent off to the local reference server,
// rendered, reloaded, downloaded and played in the video view. The time is split into the uploads, the server's
// render, the wait for the reload, the film's download, the road's other requests and the press on play, read
// from the page's own clock and resource timing and from the server's database; what is left is the app's own.
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { devices, type Locator, type Page } from 'playwright';
import { build } from 'vite';
import { startServer, type RunningServer } from '../e2e/support/server';
import { locateTools, type Tools } from '../server/src/render/index.js';
import { QUIET_FFMPEG } from '../server/src/render/format.js';
import { runTool } from '../server/src/render/run.js';
import { RELOAD_INTERVAL_MS } from '../src/steps';
import { launchChromium } from './benchPage';
import {
  bareFilmFile,
  playButtonCentre,
  readRoad,
  restartRoad,
  watchRoadIn,
  type RoadRecord,
  type RoadRequest,
} from './filmPage';
import { median } from './median';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = 4;
const SCENES = 6;
const SCENE_SECONDS = 5;
const APP_SHARE_TARGET = 0.1;
/** The seed's team farewell: an opening scene from the camera, a repeatable scene that takes gallery films, words. */
const FAREWELL = { category: 1, template: 2, closingWords: 'Thank you, and goodbye!' };
const PROCESS_BUTTON = 'Process your video';
const ROAD_TIMEOUT_MS = 180_000;

// ---------------------------------------------------------------------------------------------------------------
// Media and the app

/** A 720p take as Chromium's recorder writes one: VP8 + Opus WebM, written as a live stream without duration. */
async function makeTake(tools: Tools, file: string, tone: number): Promise<string> {
  await runTool(
    tools.ffmpeg,
    [
      ...QUIET_FFMPEG,
      '-f',
      'lavfi',
      '-i',
      `testsrc2=s=1280x720:r=30:d=${SCENE_SECONDS}`,
      '-f',
      'lavfi',
      '-i',
      `sine=f=${tone}:d=${SCENE_SECONDS}`,
      '-c:v',
      'libvpx',
      '-deadline',
      'realtime',
      '-cpu-used',
      '8',
      '-b:v',
      '2500k',
      '-c:a',
      'libopus',
      '-live',
      '1',
      '-f',
      'webm',
      file,
    ],
    { timeoutMs: 120_000 },
  );
  return file;
}

/** The app built as it ships, into a folder of its own that the reference server serves. */
async function buildApp(outDir: string): Promise<void> {
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}

// ---------------------------------------------------------------------------------------------------------------
// Driving the app

const shown = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });

async function press(page: Page, testId: string): Promise<void> {
  await shown(page, testId).click();
}

async function waitShown(page: Page, testId: string, timeout = 30_000): Promise<void> {
  await shown(page, testId).first().waitFor({ state: 'visible', timeout });
}

async function chooseDrawerEntry(page: Page, entry: 'HomeStack' | 'SettingsStack'): Promise<void> {
  await press(page, 'header-menu');
  const panel = page.getByTestId('drawer-panel');
  await panel.waitFor({ state: 'visible' });
  // The panel slides in; it takes a press once it stands at the left edge.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="drawer-panel"]')?.getBoundingClientRect().left === 0,
  );
  await page.getByTestId(`drawer-item-${entry}`).click();
  await panel.waitFor({ state: 'hidden' });
}

/** Takes start as soon as the camera is pressed, so that a take lasts as long as it is held. */
async function switchCountdownOff(page: Page): Promise<void> {
  await chooseDrawerEntry(page, 'SettingsStack');
  await shown(page, 'settings-countdown').selectOption('disabled');
  await chooseDrawerEntry(page, 'HomeStack');
}

/** Holds the camera for a take of `seconds`, counted from when the recording shows. */
async function recordWithCamera(page: Page, seconds: number): Promise<void> {
  await waitShown(page, 'video-instruction-text');
  const box = await shown(page, 'video-instruction-zone').boundingBox();
  if (!box) throw new Error('The camera has no touch zone');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await shown(page, 'video-instruction-text').waitFor({ state: 'hidden' });
  await page.waitForTimeout(seconds * 1000);
  await page.mouse.up();
}

async function pickFromGallery(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await press(page, 'video-instruction-gallery');
  await (await chooser).setFiles(file);
}

/** From the home screen through every scene of the farewell to its summary, as a user records it. */
async function recordProject(page: Page, galleryTakes: readonly string[]): Promise<void> {
  await press(page, `category-${FAREWELL.category}`);
  await press(page, `template-${FAREWELL.template}`);
  await press(page, 'template-start');
  await waitShown(page, 'recorder');
  await recordWithCamera(page, SCENE_SECONDS);
  for (const [index, take] of galleryTakes.entries()) {
    // The closing words come next; the scene before them may be answered again.
    if (index > 0) await press(page, 'recorder-repeat');
    await pickFromGallery(page, take);
    await waitShown(page, 'text-instruction-zone');
  }
  await press(page, 'text-instruction-zone');
  await shown(page, 'text-instruction-input').fill(FAREWELL.closingWords);
  await press(page, 'text-instruction-send');
  await waitShown(page, 'summary');
}

/** Waits until the page has sent no request for `quietMs`, so that the press meets an app at rest. */
async function settle(page: Page, quietMs = 750): Promise<void> {
  await page.waitForFunction(
    (quiet) => {
      const last = performance
        .getEntriesByType('resource')
        .reduce((latest, entry) => Math.max(latest, (entry as PerformanceResourceTiming).responseEnd), 0);
      return performance.now() - last > quiet;
    },
    quietMs,
    { polling: 100 },
  );
}

/** Presses process, presses play as soon as the video view offers it, and waits until the film plays. */
async function processAndWatch(page: Page): Promise<RoadRecord> {
  await settle(page);
  await restartRoad(page);
  await page.getByText(PROCESS_BUTTON, { exact: true }).click();
  const { x, y } = await playButtonCentre(page, ROAD_TIMEOUT_MS);
  await page.mouse.click(x, y);
  await page.waitForFunction(() => window.filmRoad?.marks.playing !== undefined, undefined, {
    timeout: 30_000,
  });
  const record = await readRoad(page);
  await press(page, 'video-view-close');
  return record;
}

// ---------------------------------------------------------------------------------------------------------------
// The server's side

interface ServerTimes {
  videoId: number;
  /** Epoch milliseconds: the render request accepted (the job queued), and the video marked finished. */
  accepted: number;
  finished: number;
  uploadedBytes: number;
}

function serverTimes(database: Database.Database, videoId: number): ServerTimes {
  const job = database
    .prepare(
      "SELECT created_at, finished_at FROM render_jobs WHERE video_id = ? AND state = 'done' ORDER BY id DESC LIMIT 1",
    )
    .get(videoId) as { created_at: string; finished_at: string } | undefined;
  if (!job) throw new Error(`Video ${videoId} has no finished render job`);
  const { bytes } = database
    .prepare(
      'SELECT coalesce(sum(f.size), 0) AS bytes FROM video_files l JOIN files f ON f.id = l.file_id WHERE l.video_id = ?',
    )
    .get(videoId) as { bytes: number };
  return {
    videoId,
    accepted: Date.parse(job.created_at),
    finished: Date.parse(job.finished_at),
    uploadedBytes: bytes,
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Splitting the road

/** The parts of the road that are not the app's; where two overlap, the one named first takes the time. */
const PARTS = ['render', 'reloadWait', 'download', 'uploads', 'requests', 'playPress'] as const;
type Part = (typeof PARTS)[number] | 'app';

const PART_NAMES: { [P in Part]: string } = {
  uploads: 'uploads (slots, bytes, links, the text)',
  render: "render (the server's own, accepted to finished)",
  reloadWait: `waiting for the ${RELOAD_INTERVAL_MS} ms reload (finished to noticed)`,
  download: 'download of the film',
  requests: "the road's other requests (name, render request, reloads)",
  playPress: 'the press on play (the bench, once the button shows)',
  app: "the app's own",
};

interface Span {
  part: Exclude<Part, 'app'>;
  from: number;
  to: number;
  label: string;
}

/** A moment of the road that the app's own stretches are cut at and named by. */
interface Mark {
  at: number;
  label: string;
}

interface Round {
  totalMs: number;
  partMs: { [P in Part]: number };
  /** The app's own stretches, longest first, each between what ended before it and what began after it. */
  appStretches: { ms: number; between: string }[];
  uploadedBytes: number;
  filmBytes: number;
  /** From the film's last byte to the player in the page: the film file closed and the view drawn. */
  filmToPlayerMs: number;
  /** The same film fetched bare into a file of the private file system: its last byte to the file closed. */
  bareClosingMs: number;
}

function pathOf(url: string): string {
  const { pathname, search } = new URL(url);
  return pathname + search;
}

const isFilm = (request: RoadRequest) => pathOf(request.url).startsWith('/media/films/');

/** The project sent off: the one the page asked to render. */
function videoIdOf({ requests }: RoadRecord): number {
  for (const { url } of requests) {
    const id = /^\/v1\/videos\/(\d+)\/render/.exec(pathOf(url))?.[1];
    if (id) return Number(id);
  }
  throw new Error('The page asked for no render');
}

/** The part and the name of a request of the road; undefined for the others (pictures, analytics, ...). */
function requestPart(
  path: string,
  video: string,
  sending: boolean,
): Pick<Span, 'part' | 'label'> | undefined {
  if (path === '/v1/files?use=url') return { part: 'uploads', label: 'an upload slot' };
  if (path.startsWith('/uploads/')) return { part: 'uploads', label: "a take's bytes" };
  if (path === `${video}/files`) return { part: 'uploads', label: 'a take linked' };
  if (path === `${video}/properties`) return { part: 'uploads', label: 'the closing words' };
  if (path.startsWith(`${video}/render`)) return { part: 'requests', label: 'the render request' };
  // The project's name is saved before anything is sent; every later request of the video is a reload.
  if (path === video) return { part: 'requests', label: sending ? 'a reload' : 'the name saved' };
  return undefined;
}

/** The server's and the page's clocks may differ by their resolution, a millisecond or so. */
const CLOCK_TOLERANCE_MS = 5;

/**
 * The server's times are set against the page's clock: the server accepting the render must fall inside the
 * page's render request, else the two clocks disagree and the render and the reload wait cannot be placed.
 */
function checkClocks(requests: readonly RoadRequest[], video: string, accepted: number): void {
  const request = requests.find((candidate) => pathOf(candidate.url).startsWith(`${video}/render`));
  if (!request) throw new Error('The page asked for no render');
  const early = request.startTime - CLOCK_TOLERANCE_MS - accepted;
  const late = accepted - request.responseEnd - CLOCK_TOLERANCE_MS;
  if (early > 0 || late > 0)
    throw new Error(
      `The server accepted the render ${Math.max(early, late).toFixed(0)} ms outside the page's render request: ` +
        "the server's and the page's clocks disagree",
    );
}

/** The road's spans in the page's clock, from its requests, marks and the server's times. */
function spansOf(record: RoadRecord, server: ServerTimes): Span[] {
  const { marks, requests, timeOrigin } = record;
  const video = `/v1/videos/${server.videoId}`;
  const film = requests.find(isFilm);
  if (!film) throw new Error('The page fetched no film');
  const spans: Span[] = [];
  let sending = false;
  for (const request of [...requests].sort((a, b) => a.startTime - b.startTime)) {
    const kind = requestPart(pathOf(request.url), video, sending);
    sending ||= kind?.part === 'uploads';
    if (kind) spans.push({ ...kind, from: request.startTime, to: request.responseEnd });
  }
  const accepted = server.accepted - timeOrigin;
  const finished = server.finished - timeOrigin;
  checkClocks(requests, video, accepted);
  spans.push({ part: 'render', from: accepted, to: finished, label: 'the render' });
  // Noticed: the last answer about the video before the film was asked for.
  const noticed = Math.max(
    ...requests
      .filter((request) => pathOf(request.url) === video && request.responseEnd <= film.startTime)
      .map((request) => request.responseEnd),
  );
  if (noticed < finished) throw new Error('The app asked for the film before the server had finished it');
  spans.push({ part: 'reloadWait', from: finished, to: noticed, label: 'the reload wait' });
  spans.push({ part: 'download', from: film.startTime, to: film.responseEnd, label: 'the film download' });
  const playPress = playPressOf(marks);
  const offered = playOfferedAt(marks, playPress);
  spans.push({ part: 'playPress', from: offered, to: playPress, label: 'the press on play' });
  return spans.filter((span) => span.to > span.from);
}

function playPressOf(marks: RoadRecord['marks']): number {
  const at = marks.presses.find((entry) => entry.testId === 'video-view-toggle')?.at;
  if (at === undefined) throw new Error('The play button was not pressed');
  return at;
}

/** When the play button the bench pressed came: its last appearance before the press. */
function playOfferedAt({ playButtonShown }: RoadRecord['marks'], press: number): number {
  const offered = playButtonShown.filter((at) => at <= press).at(-1);
  if (offered === undefined) throw new Error('The play button was pressed before it was seen');
  return offered;
}

function marksOf(marks: RoadRecord['marks'], start: number, end: number): Mark[] {
  const { appeared } = marks;
  const shown: Mark[] = [
    ...marks.standInShown.map((at) => ({ at, label: 'a loading page (screen code on demand)' })),
    { at: appeared['video-uploader'] ?? NaN, label: 'the uploader shown' },
    { at: appeared['video-view-film-wait'] ?? NaN, label: 'the video view shown' },
    { at: appeared['video-player'] ?? NaN, label: 'the player shown' },
    { at: playOfferedAt(marks, playPressOf(marks)), label: 'the film loaded, play offered' },
  ];
  return [
    { at: start, label: 'the press on process' },
    ...shown.filter(({ at }) => at > start && at < end),
    { at: end, label: 'the film playing' },
  ];
}

/** Names a stretch by the latest span end or mark up to its start and the earliest span start or mark from its end. */
function neighbours(spans: readonly Span[], marks: readonly Mark[], from: number, to: number): string {
  // A mark names a moment better than a span that begins or ends with it.
  const ends = [...marks, ...spans.map((span) => ({ at: span.to, label: span.label }))];
  const starts = [...marks, ...spans.map((span) => ({ at: span.from, label: span.label }))];
  const before = ends.filter(({ at }) => at <= from).sort((a, b) => b.at - a.at)[0];
  const after = starts.filter(({ at }) => at >= to).sort((a, b) => a.at - b.at)[0];
  return `${before?.label ?? '?'} → ${after?.label ?? '?'}`;
}

/**
 * Cuts the road at every span's edges and every mark, and gives each piece to the first part of PARTS that
 * covers it, or to the app. The app's pieces join into stretches, which end at a mark.
 */
function splitRoad(spans: readonly Span[], marks: readonly Mark[]) {
  const start = marks[0]!.at;
  const end = marks.at(-1)!.at;
  const inside = (at: number) => Math.min(Math.max(at, start), end);
  const edges = [
    ...new Set([
      ...marks.map(({ at }) => at),
      ...spans.flatMap((span) => [inside(span.from), inside(span.to)]),
    ]),
  ].sort((a, b) => a - b);
  const marked = new Set(marks.map(({ at }) => at));
  const partMs = Object.fromEntries([...PARTS, 'app'].map((part) => [part, 0])) as Round['partMs'];
  const stretches: Round['appStretches'] = [];
  let open: number | undefined;
  const close = (at: number) => {
    if (open === undefined) return;
    stretches.push({ ms: at - open, between: neighbours(spans, marks, open, at) });
    open = undefined;
  };
  for (let index = 0; index + 1 < edges.length; index += 1) {
    const from = edges[index]!;
    const to = edges[index + 1]!;
    if (marked.has(from)) close(from);
    const part =
      PARTS.find((candidate) =>
        spans.some((span) => span.part === candidate && span.from <= from && span.to >= to),
      ) ?? 'app';
    partMs[part] += to - from;
    if (part === 'app') open ??= from;
    else close(from);
  }
  close(end);
  return { partMs, stretches: stretches.sort((a, b) => b.ms - a.ms) };
}

function roundOf(record: RoadRecord, server: ServerTimes, bareClosingMs: number): Round {
  const { presses, playing, appeared } = record.marks;
  const start = presses[0]?.at;
  if (start === undefined || playing === undefined)
    throw new Error('The road has no press or no playing film');
  const { partMs, stretches } = splitRoad(spansOf(record, server), marksOf(record.marks, start, playing));
  const film = record.requests.find(isFilm)!;
  return {
    totalMs: playing - start,
    partMs,
    appStretches: stretches,
    uploadedBytes: server.uploadedBytes,
    filmBytes: film.encodedBodySize,
    filmToPlayerMs: (appeared['video-player'] ?? NaN) - film.responseEnd,
    bareClosingMs,
  };
}

// ---------------------------------------------------------------------------------------------------------------
// The printout

const seconds = (ms: number) => (ms / 1000).toFixed(3);
const percent = (share: number) => `${(share * 100).toFixed(1)} %`;

const each = (values: readonly number[], show: (value: number) => string) => values.map(show).join(', ');

function report(rounds: readonly Round[], sceneBytes: number): void {
  const medianOf = (value: (round: Round) => number) => median(rounds.map(value));
  const shareOf = (part: Part) => (round: Round) => round.partMs[part] / round.totalMs;
  console.log(
    `from the press on process to the film playing: ${SCENES} scenes of ${SCENE_SECONDS} s (one from the fake camera, ` +
      `${SCENES - 1} 720p VP8/Opus WebM of ${(sceneBytes / 2 ** 20).toFixed(1)} MB from the gallery), ` +
      `${rounds.length} rounds, medians (round 1 shows the uploader and the video view for the first time in the page)`,
  );
  console.log(`  ${'part'.padEnd(64)} ${'seconds'.padStart(8)} ${'share'.padStart(8)}   each round: seconds`);
  for (const part of [...PARTS, 'app'] as const) {
    const ms = medianOf((round) => round.partMs[part]);
    console.log(
      `  ${PART_NAMES[part].padEnd(64)} ${seconds(ms).padStart(8)} ${percent(medianOf(shareOf(part))).padStart(8)}   ` +
        each(
          rounds.map((round) => round.partMs[part]),
          seconds,
        ),
    );
  }
  console.log(
    `  ${'total'.padEnd(64)} ${seconds(medianOf((round) => round.totalMs)).padStart(8)} ${''.padStart(8)}   ` +
      each(
        rounds.map((round) => round.totalMs),
        seconds,
      ),
  );
  const shares = rounds.map(shareOf('app'));
  const share = median(shares);
  const later = median(shares.slice(1));
  console.log(
    `  the app's own share: ${percent(share)} (each ${each(shares, percent)}; the later rounds ${percent(later)}); ` +
      `target <= ${percent(APP_SHARE_TARGET)}: ratio to the target ${(share / APP_SHARE_TARGET).toFixed(2)}, ` +
      `round 1 ${(shares[0]! / APP_SHARE_TARGET).toFixed(2)}`,
  );
  const appMs = medianOf((round) => round.partMs.app);
  console.log(
    `  ratios: app's own / transfer (uploads + download) ` +
      `${(appMs / medianOf((round) => round.partMs.uploads + round.partMs.download)).toFixed(2)}, ` +
      `app's own / render ${(appMs / medianOf((round) => round.partMs.render)).toFixed(2)}, ` +
      `reload wait / reload interval ${(medianOf((round) => round.partMs.reloadWait) / RELOAD_INTERVAL_MS).toFixed(2)}`,
  );
  const megabytes = (bytes: number) => bytes / 2 ** 20;
  const uploaded = medianOf((round) => round.uploadedBytes);
  const film = medianOf((round) => round.filmBytes);
  console.log(
    `  sent ${megabytes(uploaded).toFixed(1)} MB at ${(megabytes(uploaded) / (medianOf((round) => round.partMs.uploads) / 1000)).toFixed(0)} MB/s; ` +
      `film of ${megabytes(film).toFixed(1)} MB at ${(megabytes(film) / (medianOf((round) => round.partMs.download) / 1000)).toFixed(0)} MB/s`,
  );
  const toPlayer = medianOf((round) => round.filmToPlayerMs);
  const closing = medianOf((round) => round.bareClosingMs);
  console.log(
    `  the film's last byte to the player shown ${toPlayer.toFixed(0)} ms (each ${each(
      rounds.map((round) => round.filmToPlayerMs),
      (ms) => ms.toFixed(0),
    )}); a bare fetch of the same film into a file of the private file system, its last byte to the file ` +
      `closed: ${closing.toFixed(0)} ms (each ${each(
        rounds.map((round) => round.bareClosingMs),
        (ms) => ms.toFixed(0),
      )}); ratio ${(toPlayer / closing).toFixed(2)}`,
  );
  console.log("  where the app's own time goes (stretches of 10 ms or more, longest first):");
  for (const [index, round] of rounds.entries()) {
    const stretches = round.appStretches.filter((stretch) => stretch.ms >= 10);
    console.log(
      `    round ${index + 1}: ${stretches.map((stretch) => `${stretch.ms.toFixed(0)} ms ${stretch.between}`).join('; ')}`,
    );
  }
}

// ---------------------------------------------------------------------------------------------------------------

async function measure(server: RunningServer, galleryTakes: readonly string[]): Promise<Round[]> {
  const database = new Database(join(server.dataDir, 'tellavo.sqlite'), { readonly: true });
  const browser = await launchChromium();
  try {
    const { defaultBrowserType: _browser, ...phone } = devices['Pixel 7 landscape'];
    const context = await browser.newContext({ ...phone, baseURL: server.url });
    const page = await context.newPage();
    page.on('console', (message) => {
      if (message.type() === 'error') console.error(`  page: ${message.text()}`);
    });
    await watchRoadIn(page);
    await page.goto('/');
    await waitShown(page, `category-${FAREWELL.category}`, 60_000);
    await switchCountdownOff(page);
    const rounds: Round[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      await recordProject(page, galleryTakes);
      const record = await processAndWatch(page);
      await waitShown(page, `category-${FAREWELL.category}`);
      const film = record.requests.find(isFilm);
      if (!film) throw new Error('The page fetched no film');
      const { closingMs } = await bareFilmFile(page, film.url);
      rounds.push(roundOf(record, serverTimes(database, videoIdOf(record)), closingMs));
    }
    return rounds;
  } finally {
    await browser.close();
    database.close();
  }
}

export async function run(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'tellavo-film-bench-'));
  let server: RunningServer | undefined;
  try {
    const tools = await locateTools();
    const [takes] = await Promise.all([
      Promise.all(
        Array.from({ length: SCENES - 1 }, (_, index) =>
          makeTake(tools, join(work, `goodbye-${index + 1}.webm`), 440 + 110 * index),
        ),
      ),
      buildApp(join(work, 'app')),
    ]);
    const sceneBytes = (await stat(takes[0]!)).size;
    server = await startServer({ TELLAVO_DIST_DIR: join(work, 'app') });
    report(await measure(server, takes), sceneBytes);
  } finally {
    await server?.stop();
    await rm(work, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
