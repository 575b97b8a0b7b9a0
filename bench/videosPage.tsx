// The page the library benchmark drives: "My Videos" as the app draws it, over a store of a given number of
// finished videos, timed from the start of drawing to the first frame painted with its first rows.
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';
import { connectApi } from '../src/api';
import { createConfig } from '../src/config';
import type { Video } from '../src/model';
import type { NavigationHandle } from '../src/navigation';
import { VideosScreen } from '../src/screens/videos/VideosScreen';
import { Context, TellavoContext, Translator, availableTranslations, publishTheme } from '../src/services';
import { initialState, reducers } from '../src/store';

export interface LibraryFigures {
  /** From the start of drawing to the first frame painted with rows laid out, in milliseconds. */
  paintedMs: number;
  /** Rows in the page at that frame. */
  rowsAtPaint: number;
  /** Rows in the page once the list has settled. */
  rowsSettled: number;
}

declare global {
  interface Window {
    libraryBench?: { show(count: number): Promise<LibraryFigures> };
  }
}

const API = 'https://api.bench.test/v1';
const SETTLE_MS = 1500;

function finishedVideo(id: number): Video {
  return {
    id,
    uid: `uid-${id}`,
    state: 'finished',
    url: `https://cdn.bench.test/films/${id}.mp4`,
    owner: true,
    is_collaborative: false,
    collaborative_code: '',
    created_at: '2025-03-07 14:05',
    projectName: `Film number ${id}`,
    subtitles: id % 3 === 0 ? [{ id, language: 'de', items: [] }] : [],
    template: { id: 1, name: 'Birthday greeting', version: 1 },
  };
}

let shown = new Map<number, Video>();
// The server answers every reload with the video as the phone has it, at once: the refresh that starts with the
// list stores nothing, as on a day when nothing changed. The reloads of a list no longer shown are never
// answered, so that its refresh stops instead of running on beside the next measurement.
const realFetch = window.fetch.bind(window);
window.fetch = async (input, init) => {
  const url = String(input instanceof Request ? input.url : input);
  const match = /\/videos\/(\d+)$/.exec(url) ?? /\/video-subtitles\?filter\[video_id\]=(\d+)$/.exec(url);
  if (!url.startsWith(API) || !match) return realFetch(input, init);
  const video = shown.get(Number(match[1]));
  if (!video) return new Promise<Response>(() => {});
  const data = url.includes('/video-subtitles') ? video.subtitles : video;
  return new Response(JSON.stringify({ data }), { headers: { 'Content-Type': 'application/json' } });
};

connectApi(createConfig({ api_base_url: API, token: 'bench-token' }));
publishTheme('Theme');
const translator = new Translator(availableTranslations, { findBestLanguage: () => 'en' });
translator.setLanguage('en');
const context = new Context({ translator });
const navigation = {
  state: { key: 'Videos-1', routeName: 'Videos', params: {} },
  getParam: () => undefined,
  isFocused: () => true,
  push: () => {},
} as unknown as NavigationHandle<'Videos'>;

const rows = () => [...document.querySelectorAll('[data-testid^="video-"]')];
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let root: Root | undefined;
let generation = 0;

async function show(count: number): Promise<LibraryFigures> {
  root?.unmount();
  await sleep(100);
  // Ids of their own for each list, so that an earlier list's reloads are told apart.
  generation += 1;
  const videos = Array.from({ length: count }, (_, index) => finishedVideo(generation * 100_000 + index));
  shown = new Map(videos.map((video) => [video.id, video]));
  const store = createStore(reducers, { ...initialState, videos });
  root = createRoot(document.getElementById('root')!);
  const started = performance.now();
  root.render(
    <Provider store={store}>
      <TellavoContext.Provider value={context}>
        <VideosScreen navigation={navigation} />
      </TellavoContext.Provider>
    </Provider>,
  );
  while (!rows().some((row) => row.getBoundingClientRect().height > 0)) await frame();
  const rowsAtPaint = rows().length;
  const paintedMs = (await frame()) - started;
  await sleep(SETTLE_MS);
  return { paintedMs, rowsAtPaint, rowsSettled: rows().length };
}

window.libraryBench = { show };
