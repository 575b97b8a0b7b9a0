// Test support for the upload and render pipeline: a phone with the fakes the pipeline reaches, against a real
// server, whose file transfers a test may hold back, cut off or let through one by one; and a store without
// persistence that hands its every update to a visit, as the screen does.
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { legacy_createStore as createStore } from 'redux';
import { startPhone, testTools, type Phone } from '../../server/src/testing/harness';
import { makeBrowserTake } from '../../server/src/render/test-media';
import type { Record, Template, Video } from '../model';
import { TransferError, type FileTransfer, type UploadRequest, type UploadResult } from '../platform';
import {
  createFakeAlert,
  createFakeAnalytics,
  createFakeAppState,
  createFakeFileSystem,
  createFakeNetwork,
  createFakeTransfer,
  createFakeWakeLock,
  type FakeAlert,
  type FakeAnalytics,
  type FakeAppState,
  type FakeFileSystem,
  type FakeNetwork,
  type FakeWakeLock,
} from '../platform/testing';
import { Analytics, Translator } from '../services';
import { mapDispatchToProps, reducers, type State } from '../store';
import { makeState } from '../store/testFixtures';
import type { ProcessingProject, ProcessingVisit } from './processing';

/** An upload the test holds back until it lets it through or cuts it off. */
export interface HeldUpload {
  readonly path: string;
  /** Sends it to the server. */
  release(): void;
  /** Fails as a transfer that lost its connection. */
  cutOff(): void;
}

/**
 * The fake transfer, with uploads held back while `holding` is true; counts the uploads under way at once (a
 * held one counts: the app has started it).
 */
export function holdingTransfer(files: FakeFileSystem) {
  const real = createFakeTransfer(files);
  const held: HeldUpload[] = [];
  let running = 0;
  const state = { holding: false, mostAtOnce: 0, started: [] as string[] };
  const transfer: FileTransfer = {
    async upload(request: UploadRequest): Promise<UploadResult> {
      running += 1;
      state.mostAtOnce = Math.max(state.mostAtOnce, running);
      state.started.push(request.path);
      try {
        if (state.holding) {
          await new Promise<void>((resolve, reject) => {
            held.push({
              path: request.path,
              release: resolve,
              cutOff: () => reject(new TransferError('network', request.url, 'Upload failed: network')),
            });
          });
        }
        return await real.upload(request);
      } finally {
        running -= 1;
      }
    },
    download: (request) => real.download(request),
  };
  return {
    transfer,
    state,
    /** Uploads that reached the server, in order. */
    completed: real.completed,
    /** The held upload of this file; fails when none is held. */
    take(path: string): HeldUpload {
      const index = held.findIndex((upload) => upload.path === path);
      const [upload] = index < 0 ? [] : held.splice(index, 1);
      if (!upload) throw new Error(`No upload of ${path} is held (${held.map((u) => u.path).join(', ')})`);
      return upload;
    },
    get held(): readonly HeldUpload[] {
      return held;
    },
    releaseAll() {
      state.holding = false;
      for (const upload of held.splice(0)) upload.release();
    },
  };
}

export type HoldingTransfer = ReturnType<typeof holdingTransfer>;

export interface PipelinePhone extends Phone {
  alert: FakeAlert;
  analytics: FakeAnalytics;
  appState: FakeAppState;
  network: FakeNetwork;
  wakeLock: FakeWakeLock;
  uploads: HoldingTransfer;
}

/** A registered phone against the server, with every fake the pipeline reaches. */
export async function startPipelinePhone(baseUrl: string, name: string): Promise<PipelinePhone> {
  const fakes = {
    alert: createFakeAlert(),
    analytics: createFakeAnalytics(),
    appState: createFakeAppState(),
    network: createFakeNetwork(),
    wakeLock: createFakeWakeLock(),
  };
  const files = createFakeFileSystem();
  const uploads = holdingTransfer(files);
  const phone = startPhone(baseUrl, { ...fakes, files, transfer: uploads.transfer });
  phone.use(await phone.register(name));
  return { ...phone, files, ...fakes, uploads };
}

/** The events sent to analytics, by name and parameters. */
export function eventsOf(analytics: FakeAnalytics) {
  return analytics.calls.flatMap((call) => (call.kind === 'event' ? [[call.name, call.params]] : []));
}

/** The services of the app's context, analytics going to the phone's fake. */
export function pipelineServices() {
  const reported: unknown[] = [];
  return {
    reported,
    translator: new Translator(),
    errorHandler: { notifyError: (error: unknown) => void reported.push(error) },
    analytics: new Analytics(),
  };
}

/** A store without persistence, and the dispatchers the pipeline is handed. */
export function memoryStore(fields: Partial<State>) {
  const store = createStore(reducers, makeState({ videos: [], records: [], advertisings: [], ...fields }));
  return { store, dispatchers: mapDispatchToProps(store.dispatch) };
}

/** What the screen hands the visit: the store's copy of the video, its template and the records. */
export function projectOf(state: State, video: Video): ProcessingProject {
  const current = state.videos.find(({ id }) => id === video.id) ?? video;
  return {
    video: current,
    template: state.templates.find(({ id }) => id === current.template.id),
    records: state.records,
  };
}

/**
 * Opens the visit and hands it every store update, as the bound screen does; gives back the states the video
 * went through, in order.
 */
export function follow(visit: ProcessingVisit, store: ReturnType<typeof memoryStore>['store'], video: Video) {
  const states: string[] = [video.state];
  store.subscribe(() => {
    const project = projectOf(store.getState(), video);
    if (states.at(-1) !== project.video.state) states.push(project.video.state);
    visit.update(project);
  });
  void visit.open(projectOf(store.getState(), video));
  return states;
}

/** Browser-like takes made once per length: the server takes only what reads as a film. */
const madeTakes = new Map<number, Promise<Buffer>>();

/** The bytes of a one-second browser-like take, for tests that need a film the server takes. */
export function realTakeBytes(seconds = 1): Promise<Buffer> {
  return browserTake(tmpdir(), seconds);
}

function browserTake(directory: string, seconds: number): Promise<Buffer> {
  let made = madeTakes.get(seconds);
  if (!made) {
    made = testTools()
      .then((tools) =>
        makeBrowserTake(tools, join(directory, `tellavo-take-${process.pid}-${seconds}s.webm`), seconds),
      )
      .then((source) => readFile(source));
    madeTakes.set(seconds, made);
  }
  return made;
}

/** A record of a real film on the phone, one second long unless `seconds` says otherwise. */
export async function takeOnPhone(
  phone: Phone,
  directory: string,
  video: Video,
  instruction_id: number,
  { seconds = 1, fields = {} }: { seconds?: number; fields?: Partial<Record> } = {},
): Promise<Record> {
  const path = `/documents/${video.id}/${instruction_id}-${fields.position ?? 1}.webm`;
  const bytes = await browserTake(directory, seconds);
  await phone.files.writeBase64(path, bytes.toString('base64'), 'video/webm');
  return { video_id: video.id, instruction_id, state: 'new', value: path, created_at: Date.now(), ...fields };
}

/**
 * A film of a single frame: the server takes it as a video, and rendering fails on it at once (a scene
 * needs more than one picture), so a project with it ends "failed".
 */
export async function oneFrameTakeOnPhone(
  phone: Phone,
  directory: string,
  video: Video,
  instruction_id: number,
): Promise<Record> {
  const source = join(directory, `one-frame-${video.id}.webm`);
  await promisify(execFile)((await testTools()).ffmpeg, [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=s=320x240:r=30'],
    ...['-frames:v', '1', '-c:v', 'libvpx', source],
  ]);
  const path = `/documents/${video.id}/${instruction_id}-one-frame.webm`;
  await phone.files.writeBase64(path, (await readFile(source)).toString('base64'), 'video/webm');
  return { video_id: video.id, instruction_id, state: 'new', value: path, created_at: Date.now() };
}

export function textRecord(video: Video, instruction_id: number, value: string): Record {
  return { video_id: video.id, instruction_id, state: 'new', value, created_at: Date.now() };
}

export function templateOf(templates: readonly Template[], id: number): Template {
  const template = templates.find((candidate) => candidate.id === id);
  if (!template) throw new Error(`The seed catalogue has no template ${id}`);
  return template;
}

/** Waits until `done` holds, checking every 20 ms, for at most `seconds`. */
export async function until(done: () => boolean, seconds = 10): Promise<void> {
  const deadline = Date.now() + seconds * 1000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('Waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
