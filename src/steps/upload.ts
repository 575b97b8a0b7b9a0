import { VideoApi, type UploadOutcome } from '../api';
import type { Instruction, Record, Template, Video } from '../model';
import { appState, files, wakeLock } from '../platform';
import { AnalyticsEvent, File, type Analytics } from '../services';
import type { TellavoDispatchers } from '../store';
import { createLimiter } from './limiter';

/**
 * Files whose bytes are sent at once, across every project: twenty large takes on a phone connection would
 * otherwise share it so thinly that they all time out together. Their slot and link requests do not wait.
 */
export const MAX_PARALLEL_TRANSFERS = 3;

export type RecordDispatchers = Pick<TellavoDispatchers, 'addOrUpdateRecord'>;

export interface UploadServices {
  analytics: Pick<Analytics, 'trackEvent'>;
}

interface Bytes {
  sent: number;
  /** The file's size once known; a text sends none. */
  total: number;
}

/** One record on its way to the server, shared by every run and every visit that wants it sent. */
interface RecordTransfer {
  /** Settles once the record is stored as uploaded, or fails as the upload failed. */
  readonly done: Promise<void>;
  readonly bytes: Bytes;
  readonly watchers: Set<() => void>;
}

// Kept for the life of the page, outside any screen: a second run of the pipeline or a second visit of the
// uploader joins a record already on its way instead of sending it again.
const underWay = new Map<string, RecordTransfer>();
const transferSlot = createLimiter(MAX_PARALLEL_TRANSFERS);
let letSleep: (() => void) | undefined;

/** A take redone at the same place is a new record: its creation time tells it from the one it replaced. */
function keyOf(record: Record): string {
  return [record.video_id, record.instruction_id, record.position ?? 1, record.created_at].join('/');
}

/** Whether the record is on its way to the server now. */
export function isBeingSent(record: Record): boolean {
  return underWay.has(keyOf(record));
}

/** While anything is sent, the screen stays on and closing the page asks first. */
function keepAliveWhileSending(): void {
  if (underWay.size > 0 && !letSleep) {
    const awake = wakeLock.keepAwake();
    const asking = appState.askBeforeLeaving();
    letSleep = () => {
      awake();
      asking();
    };
  } else if (underWay.size === 0 && letSleep) {
    letSleep();
    letSleep = undefined;
  }
}

function uploadedRecord(record: Record, outcome: UploadOutcome): Record {
  if (outcome === undefined) return { ...record, state: 'uploaded' };
  // A text property gives no file.
  return { ...record, state: 'uploaded', file_id: outcome === true ? null : outcome.id };
}

function sendRecord(
  video: Pick<Video, 'id'>,
  instruction: Instruction,
  record: Record,
  dispatchers: RecordDispatchers,
  { analytics }: UploadServices,
): RecordTransfer {
  const key = keyOf(record);
  const known = underWay.get(key);
  if (known) return known;

  const bytes: Bytes = { sent: 0, total: 0 };
  const watchers = new Set<() => void>();
  const changed = () => {
    for (const watcher of [...watchers]) watcher();
  };
  if (instruction.type !== 'text') {
    // Known before the record's turn comes, so that waiting records weigh in the share sent.
    files.size(new File(record.value).path).then(
      (size) => {
        if (bytes.sent === 0) bytes.total = size;
        changed();
      },
      // A missing file fails its upload, which says so.
      () => undefined,
    );
  }
  const done = VideoApi.uploadRecord(video, instruction, record, { transferQueue: transferSlot })
    .uploadProgress(({ bytesSent, totalBytes }) => {
      bytes.sent = bytesSent;
      bytes.total = totalBytes;
      changed();
    })
    .then(
      (outcome) => {
        bytes.sent = bytes.total;
        // The take may have been redone or its project deleted meanwhile: only the same take is marked sent.
        dispatchers.addOrUpdateRecord(uploadedRecord(record, outcome), 'same take');
        changed();
      },
      (error: unknown) => {
        analytics.trackEvent(AnalyticsEvent.upload_fail, {
          video_id: record.video_id,
          instruction_id: record.instruction_id,
        });
        throw error;
      },
    )
    .finally(() => {
      underWay.delete(key);
      keepAliveWhileSending();
    });
  const transfer = { done, bytes, watchers };
  underWay.set(key, transfer);
  keepAliveWhileSending();
  return transfer;
}

export type ProjectUpload =
  /** Every record that was "new" is stored as uploaded. */
  | { kind: 'sent' }
  /** The first failure; the other records go on and are stored as they arrive. */
  | { kind: 'failed'; error: unknown };

export interface ProjectUploadOptions extends UploadServices {
  /** The share of the bytes sent, from 0 to 1, each time it changes. */
  onProgress?: (sentFraction: number) => void;
}

function sentFraction(transfers: readonly RecordTransfer[]): number {
  let sent = 0;
  let total = 0;
  for (const { bytes } of transfers) {
    sent += bytes.sent;
    total += bytes.total;
  }
  return total > 0 ? sent / total : 0;
}

/**
 * Sends every record of the video that is still "new", each stored as uploaded as soon as it is on the server,
 * with at most MAX_PARALLEL_TRANSFERS files transferring at once. A record whose instruction the template no longer has is stored as
 * uploaded unsent. A record already on its way is not sent again. Fires `upload_fail` for each record that fails.
 */
export async function uploadProject(
  video: Pick<Video, 'id'>,
  template: Pick<Template, 'instructions'>,
  records: readonly Record[],
  dispatchers: RecordDispatchers,
  { onProgress, ...services }: ProjectUploadOptions,
): Promise<ProjectUpload> {
  const transfers: RecordTransfer[] = [];
  for (const record of records) {
    if (record.video_id !== video.id || record.state !== 'new') continue;
    const instruction = template.instructions.find(({ id }) => id === record.instruction_id);
    if (instruction) transfers.push(sendRecord(video, instruction, record, dispatchers, services));
    else dispatchers.addOrUpdateRecord({ ...record, state: 'uploaded' });
  }
  const report = () => onProgress?.(sentFraction(transfers));
  for (const { watchers } of transfers) watchers.add(report);
  try {
    await Promise.all(transfers.map(({ done }) => done));
    return { kind: 'sent' };
  } catch (error) {
    return { kind: 'failed', error };
  } finally {
    for (const { watchers } of transfers) watchers.delete(report);
  }
}
