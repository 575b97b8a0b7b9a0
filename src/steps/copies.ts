import { FEATURE_CAN_EDIT_PROJECTS } from '../config';
import type { Instruction, Record, SharingOption, Template, Video } from '../model';
import { alert } from '../platform';
import { AnalyticsEvent, type Analytics, type Translator } from '../services';
import type { State, TellavoDispatchers } from '../store';
import { sameKind, takeFits } from './pairing';
import { createCountedVideo, createProject, type ProjectServices } from './project';

// Finished videos are never changed: editing or duplicating one makes a new project that copies its takes. The
// copies keep the takes' local files (the same paths), so such a file may only go through deleteTakeFile.

/** What the copies read of the store and add to it. */
export interface CopyStore
  extends
    Pick<State, 'videos' | 'templates' | 'records'>,
    Pick<TellavoDispatchers, 'addOrUpdateVideo' | 'addOrUpdateRecord'> {}

export interface CopyServices extends ProjectServices {
  analytics: Pick<Analytics, 'trackEvent'>;
}

export type EditCopy =
  /** The unfinished copy made earlier, which the user goes on with. */
  | { kind: 'continued'; video: Video }
  /** A new project with the video's takes; `leftOut`, which the user has been shown, did not fit and stayed out. */
  | { kind: 'copied'; video: Video; leftOut: Instruction[] }
  /** The video's template is not in the store any more: nothing was made. */
  | { kind: 'noTemplate' }
  /** The server allows no more films (the user has been told): nothing was kept. */
  | { kind: 'limitReached' }
  /** The server could not be asked; the user has been told. */
  | { kind: 'failed'; error: unknown };

export type Duplicate =
  /** `next`: the project editor where projects can be edited, else straight to sending it off. */
  | { kind: 'duplicated'; video: Video; next: 'editor' | 'uploader'; leftOut: Instruction[] }
  | { kind: 'noTemplate' }
  | { kind: 'limitReached' }
  /** Reported, and the user has been told to contact the support. */
  | { kind: 'failed'; error: unknown };

const findTemplate = (templates: readonly Template[], id: number | undefined) =>
  templates.find((template) => template.id === id);

/** The take as a new, unsent take of `instruction` in `video`; its file stays where it is. */
function copyOf(take: Record, instruction: Instruction, video: Video): Record {
  return { ...take, instruction_id: instruction.id, video_id: video.id, state: 'new', file_id: null };
}

/** The video's takes by their instruction, in the order of the store. */
function takesByInstruction(records: readonly Record[], video: Video): Map<number, Record[]> {
  const byInstruction = new Map<number, Record[]>();
  for (const record of records) {
    if (record.video_id !== video.id) continue;
    const takes = byInstruction.get(record.instruction_id);
    if (takes) takes.push(record);
    else byInstruction.set(record.instruction_id, [record]);
  }
  return byInstruction;
}

/**
 * How far the instruction ids of the current template version lie from those the takes were made for: the first
 * instruction of the template against the take of the smallest instruction id. 0 for the same version.
 */
function instructionOffset(video: Video, template: Template, instructionIds: readonly number[]): number {
  if (video.template.version === template.version || instructionIds.length === 0) return 0;
  const first = template.instructions.reduce((smallest, { id }) => Math.min(smallest, id), Infinity);
  return first - Math.min(...instructionIds);
}

function tellLeftOut(leftOut: readonly Instruction[], translator: Translator): void {
  if (leftOut.length === 0) return;
  alert.alert(
    translator.translate('video.copy.leftOut.title'),
    translator.translate('video.copy.leftOut.message', {
      instructions: leftOut.map((instruction) => `• ${instruction.instruction_text}`).join('\n'),
    }),
  );
}

/**
 * The project in which the user edits a finished video: the unfinished copy made earlier, or a new project of the
 * video's template within the server's creation limit, with a new take for every take of the video. A video of
 * an older template version has its takes carried over by the distance of the instruction ids; a take that does
 * not fit the instruction it lands on stays out, and the user is told which. An instruction without a take is
 * reported, and the copy is made with the takes found.
 */
export async function makeEditCopy(
  video: Video,
  store: CopyStore,
  services: ProjectServices,
): Promise<EditCopy> {
  const earlier = store.videos.find(
    (candidate) => candidate.originalVideo === video.id && candidate.state !== 'finished',
  );
  if (earlier) return { kind: 'continued', video: earlier };
  const template = findTemplate(store.templates, video.template.id);
  if (!template) return { kind: 'noTemplate' };
  const takes = takesByInstruction(store.records, video);
  const offset = instructionOffset(video, template, [...takes.keys()]);
  const otherVersion = video.template.version !== template.version;

  const creation = await createProject(template, store, services, { originalVideo: video.id });
  if (creation.kind !== 'created') return creation;
  const copy = creation.video;
  const leftOut: Instruction[] = [];
  for (const instruction of template.instructions) {
    const found = takes.get(instruction.id - offset);
    if (!found) {
      services.errorHandler.notifyError(new Error(`Could not find record by instruction ${instruction.id}`));
      continue;
    }
    let fitting = found;
    // Only another version's numbering can carry a take onto an instruction of another kind.
    if (otherVersion) {
      const fits = await Promise.all(found.map((take) => takeFits(take, instruction)));
      fitting = found.filter((_take, index) => fits[index]);
      if (fitting.length < found.length) leftOut.push(instruction);
    }
    for (const take of fitting) store.addOrUpdateRecord(copyOf(take, instruction, copy));
  }
  tellLeftOut(leftOut, services.translator);
  return { kind: 'copied', video: copy, leftOut };
}

/** The first instruction at each position. */
function byPosition(instructions: readonly Instruction[]): Map<number, Instruction> {
  const positions = new Map<number, Instruction>();
  for (const instruction of instructions)
    if (!positions.has(instruction.position)) positions.set(instruction.position, instruction);
  return positions;
}

async function duplicateInto(
  video: Video,
  template: Template,
  option: SharingOption,
  store: CopyStore,
  services: CopyServices,
): Promise<Duplicate> {
  const target = findTemplate(store.templates, option.duplicate_template_id);
  if (!target) throw new Error(`Template with ID "${video.template.id}" can not be duplicated`);
  services.analytics.trackEvent(AnalyticsEvent.duplicate_template, { video_id: video.id });
  const creation = await createCountedVideo(target, services);
  if (creation.kind === 'limitReached') return creation;
  const copy = creation.video;
  store.addOrUpdateVideo(copy);

  const sources = new Map(template.instructions.map((instruction) => [instruction.id, instruction]));
  const targets = byPosition(target.instructions);
  const leftOut = new Set<Instruction>();
  for (const record of store.records) {
    if (record.video_id !== video.id) continue;
    const source = sources.get(record.instruction_id);
    if (!source) continue;
    const counterpart = targets.get(source.position);
    if (counterpart && sameKind(source, counterpart))
      store.addOrUpdateRecord(copyOf(record, counterpart, copy));
    else leftOut.add(source);
  }
  tellLeftOut([...leftOut], services.translator);
  return {
    kind: 'duplicated',
    video: copy,
    next: FEATURE_CAN_EDIT_PROJECTS ? 'editor' : 'uploader',
    leftOut: [...leftOut],
  };
}

/**
 * Makes a new project of the option's template (`duplicate_template_id`) within the server's creation limit, with
 * a new take for each take of the video whose instruction has a counterpart at the same position and of the same
 * kind there; the user is told which answers stayed out. Any failure is reported and shown as one alert.
 */
export async function duplicateVideo(
  video: Video,
  option: SharingOption,
  store: CopyStore,
  services: CopyServices,
): Promise<Duplicate> {
  const template = findTemplate(store.templates, video.template.id);
  if (!template) return { kind: 'noTemplate' };
  try {
    return await duplicateInto(video, template, option, store, services);
  } catch (error) {
    services.errorHandler.notifyError(error);
    alert.alert(services.translator.translate('video.view.error.duplicateFailed'));
    return { kind: 'failed', error };
  }
}
