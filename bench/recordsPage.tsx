// The page the record list benchmark drives: a small and a large project, side by side, each in the project
// editor's list (with its button bar) over a store of its own. A redraw is timed from the store
// change to the page laid out again with it.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore, type Store } from 'redux';
import type { Instruction, Record, Template, Video } from '../src/model';
import { ConnectedRecordList } from '../src/screens/projects/ConnectedRecordList';
import { Context, TellavoContext, Translator, availableTranslations, publishTheme } from '../src/services';
import { addOrUpdateRecord, addOrUpdateVideo, initialState, reducers } from '../src/store';

export type ProjectSize = 'small' | 'large';

declare global {
  interface Window {
    recordsBench?: {
      /** Waits until each list has drawn the rows it draws; answers how many. */
      settle(): Promise<{ [Size in ProjectSize]: number }>;
      /** One take of the project changes (it is published or taken back); milliseconds until laid out. */
      redrawTake(size: ProjectSize): number;
      /** The project record itself is replaced, which every row shows; milliseconds until laid out. */
      redrawProject(size: ProjectSize): number;
    };
  }
}

const TAKES_PER_INSTRUCTION = 4;
const VIDEO_ID = 1;
const noop = () => {};

/** Every kind of answer in turn: a repeatable scene, a repeatable picture, a gallery film and a typed text. */
function instruction(id: number): Instruction {
  const base = { id, position: id, instruction_text: `Scene number ${id}: show us the place you like best` };
  switch (id % 4) {
    case 1:
      return { ...base, type: 'video', is_repeatable: true };
    case 2:
      return { ...base, type: 'file', file_type: 'image', is_repeatable: true };
    case 3:
      return { ...base, type: 'file', file_type: 'video' };
    default:
      return { ...base, type: 'text' };
  }
}

function take(instructionId: number, position: number): Record {
  return {
    video_id: VIDEO_ID,
    instruction_id: instructionId,
    position,
    state: 'new',
    value: `/documents/${VIDEO_ID}/${instructionId}-${position}.webm`,
    created_at: 1_700_000_000_000 + instructionId * 10 + position,
  };
}

/** A guest's project with every instruction allowed, so that each take offers its publish button. */
function projectState(instructions: number) {
  const ids = Array.from({ length: instructions }, (_, index) => index + 1);
  const template: Template = {
    id: 1,
    name: 'Team film',
    version: 1,
    is_team: true,
    instructions: ids.map(instruction),
  };
  const video: Video = {
    id: VIDEO_ID,
    uid: 'uid-1',
    state: 'new',
    owner: false,
    is_collaborative: true,
    collaborative_code: 'team',
    subtitles: [],
    template: { id: 1, name: 'Team film', version: 1 },
    allowedInstructions: ids,
  };
  const records = ids.flatMap((id) =>
    Array.from({ length: TAKES_PER_INSTRUCTION }, (_, index) => take(id, index + 1)),
  );
  return { video, state: { ...initialState, templates: [template], videos: [video], records } };
}

publishTheme('Theme');
const translator = new Translator(availableTranslations, { findBestLanguage: () => 'en' });
translator.setLanguage('en');
const context = new Context({ translator });

interface Shown {
  store: Store<ReturnType<typeof projectState>['state']>;
  container: HTMLElement;
  /** The take that changes: the last one of an instruction on the screen, the same in both lists. */
  changing: Record;
}

function show(instructions: number, changingInstruction: number): Shown {
  const container = document.createElement('div');
  document.getElementById('root')!.append(container);
  const { video, state } = projectState(instructions);
  const store = createStore(reducers, state);
  createRoot(container).render(
    <Provider store={store}>
      <TellavoContext.Provider value={context}>
        <ConnectedRecordList
          video={video}
          onEditButtonPress={noop}
          onViewButtonPress={noop}
          onUploadButtonPress={noop}
          onDelete={noop}
        />
      </TellavoContext.Provider>
    </Provider>,
  );
  return { store, container, changing: take(changingInstruction, TAKES_PER_INSTRUCTION) };
}

const shown: { [Size in ProjectSize]: Shown } = { small: show(5, 3), large: show(50, 3) };

const rowsOf = ({ container }: Shown) =>
  [...container.querySelectorAll('[data-testid^="record-list-item-"]')].filter((row) =>
    /^record-list-item-\d+$/.test(row.getAttribute('data-testid') ?? ''),
  ).length;

const publishButtons = ({ container }: Shown) =>
  container.querySelectorAll('[data-testid*="-upload-"]').length;

/** Milliseconds from the change to the list drawn and laid out again with it. */
function timed(list: Shown, change: () => void): number {
  const started = performance.now();
  flushSync(change);
  list.container.getBoundingClientRect();
  return performance.now() - started;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until neither list has drawn another row for a second: the list draws what is near the screen. */
async function settle() {
  const drawn = () => ({ small: rowsOf(shown.small), large: rowsOf(shown.large) });
  let before = drawn();
  for (let still = 0; still < 1000; still += 100) {
    await sleep(100);
    const now = drawn();
    if (now.small !== before.small || now.large !== before.large) still = -100;
    before = now;
  }
  return before;
}

function redrawTake(size: ProjectSize): number {
  const list = shown[size];
  const current = list.store
    .getState()
    .records.find(
      (record) =>
        record.instruction_id === list.changing.instruction_id && record.position === list.changing.position,
    )!;
  const toggled: Record = { ...current, state: current.state === 'new' ? 'uploaded' : 'new' };
  const before = publishButtons(list);
  const ms = timed(list, () => list.store.dispatch(addOrUpdateRecord(toggled)));
  // The take's publish button comes or goes, or the row was not drawn again at all.
  if (Math.abs(publishButtons(list) - before) !== 1) throw new Error('the changed take was not drawn again');
  return ms;
}

function redrawProject(size: ProjectSize): number {
  const list = shown[size];
  const [video] = list.store.getState().videos;
  return timed(list, () => list.store.dispatch(addOrUpdateVideo({ ...video! })));
}

window.recordsBench = { settle, redrawTake, redrawProject };
