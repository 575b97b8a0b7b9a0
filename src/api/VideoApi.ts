import type { UploadProgress } from '../platform';
import { transfer } from '../platform';
import { File } from '../services/files';
import type { Instruction, Record, Template, Video } from '../model';
import { Api } from './Api';
import type { ApiResult, JsonRecord } from './answer';
import { fieldOf, isRecord } from './answer';
import type { ServerFile } from './FileApi';
import { FileApi, isUploadSlot } from './FileApi';
import { refusalOf, type Refusal } from './refusal';
import { apiSession } from './session';
import { stringReplace } from './stringReplace';
import { mapVideo } from './videoMapping';

/** An element of `getFiles`: a file that answers an instruction of the video. */
export interface VideoFileEntry {
  template_instruction_id: number;
  file_id: number;
  url: string;
  [field: string]: unknown;
}

export type UploadObserver = (progress: UploadProgress) => void;

/** The server's file for an uploaded file, true for a stored text, nothing for a record already sent. */
export type UploadOutcome = ServerFile | true | undefined;

/** A pending upload that can also be watched. */
export interface PendingUpload extends Promise<UploadOutcome> {
  /** Sets the observer that receives every progress report of the file transfer. */
  uploadProgress(observer: UploadObserver): PendingUpload;
}

export type UploadInstruction = Pick<Instruction, 'type' | 'property_name'>;

export interface UploadOptions {
  /**
   * Runs the file's byte transfer when its turn comes; a caller that limits how many transfers run at once hands
   * in its queue. The slot and link requests around the transfer do not wait in it.
   */
  transferQueue?: <T>(transfer: () => Promise<T>) => Promise<T>;
}

const UNEXPECTED_RESULT = 'Unexpected result';

function isVideoFileEntry(entry: unknown): entry is VideoFileEntry {
  return (
    isRecord(entry) &&
    typeof entry.template_instruction_id === 'number' &&
    typeof entry.file_id === 'number' &&
    typeof entry.url === 'string'
  );
}

/** A typed or scanned code is outside input: escaped, "/" or ".." in it cannot reach another resource. */
function codeSegment(code: string): string {
  return encodeURIComponent(code);
}

export class VideoResource extends Api {
  async create(template: Pick<Template, 'id' | 'name' | 'version'>): Promise<Video> {
    const answer = await this.post('/videos', { template_id: template.id, version: template.version });
    const data = fieldOf(answer, 'data');
    if (!isRecord(data)) {
      console.log(answer);
      throw new Error(UNEXPECTED_RESULT);
    }
    return this.mapResult(data, {
      template: { id: template.id, name: template.name, version: template.version },
    });
  }

  /** Nothing once the server has stored the fields; the server's refusal when it would not (a guest's rename). */
  async update(video: Pick<Video, 'id'>, fields: JsonRecord): Promise<Refusal | undefined> {
    return refusalOf(await this.put(`/videos/${video.id}`, fields), `Updating video ${video.id}`);
  }

  /** The server's current video over the local one; the local one unchanged when the server has it no more. */
  async load(video: Video): Promise<Video> {
    const answer = await this.get(`/videos/${video.id}`);
    if (fieldOf(answer, 'status_code') === 404) return video;
    return this.mapAnswer(answer, video);
  }

  async loadByCode(code: string): Promise<Video> {
    return this.mapAnswer(await this.get(`/videos/by-code/${codeSegment(code)}`));
  }

  /** The whole answer: callers read `status_code` and `message`. */
  render(video: Pick<Video, 'id' | 'collaborative_code'>): Promise<ApiResult> {
    const query = video.collaborative_code ? `?code=${encodeURIComponent(video.collaborative_code)}` : '';
    return this.get(`/videos/${video.id}/render${query}`);
  }

  /**
   * Nothing once the server has deleted the video; the server's refusal when it would not (callers decide whether
   * a 404, a video the server has no more, counts as gone). Fails when the request cannot be made.
   */
  async destroy(id: number): Promise<Refusal | undefined> {
    return refusalOf(await this.delete(`/videos/${id}`), `Deleting video ${id}`);
  }

  /**
   * Sends one record: a text as a property, a file through an upload slot and then linked to
   * the video. A record already uploaded sends nothing. Fails when any step fails or is refused.
   */
  uploadRecord(
    video: Pick<Video, 'id'>,
    instruction: UploadInstruction,
    record: Record,
    options: UploadOptions = {},
  ): PendingUpload {
    let observer: UploadObserver | undefined;
    const pending = this.sendRecord(video, instruction, record, options, (progress) => observer?.(progress));
    const upload: PendingUpload = Object.assign(pending, {
      uploadProgress(next: UploadObserver): PendingUpload {
        observer = next;
        return upload;
      },
    });
    return upload;
  }

  /** True when the server has stored the property; false after reporting why not. */
  async addProperty(
    video: Pick<Video, 'id'>,
    instruction: UploadInstruction,
    value: string,
  ): Promise<boolean> {
    try {
      return await this.sendProperty(video, instruction, value);
    } catch (error) {
      apiSession().getContext()?.errorHandler.notifyError(error);
      return false;
    }
  }

  /**
   * Asks the server to make subtitles; the whole answer. A refusal fails, so that callers do not
   * tell the user that subtitles are coming when they are not.
   */
  async index(id: number): Promise<ApiResult> {
    return this.accepted(`Subtitles for video ${id}`, `/videos/${id}/index`, 'POST', {});
  }

  /** The invitation code for the instructions `ids` (joined with ","). */
  async makeInvitation(video: Pick<Video, 'id'>, ids: string): Promise<string> {
    const code = fieldOf(
      await this.post(`/videos/${video.id}/make-invitation`, { instruction_ids: ids }),
      'code',
    );
    if (typeof code !== 'string' || code === '') throw new Error(UNEXPECTED_RESULT);
    return code;
  }

  /** The whole answer: an invitation carries `video`, `template` and `allowedInstructions`. */
  acceptInvitation(code: string): Promise<ApiResult> {
    return this.get(`/videos/accept-invitation/${codeSegment(code)}`);
  }

  /** The files that collaborators (and the owner) have linked to the video. */
  async getFiles(video: Pick<Video, 'id'>): Promise<VideoFileEntry[]> {
    const data = fieldOf(await this.get(`/videos/${video.id}/files`), 'data');
    if (!Array.isArray(data)) throw new Error(UNEXPECTED_RESULT);
    return data.filter(isVideoFileEntry);
  }

  /**
   * Takes the file's take out of the video, so that its film no longer carries it. Nothing once done; the
   * server's refusal otherwise (a 404: the video links no such take, or none the caller may remove).
   */
  async unlinkFile(video: Pick<Video, 'id'>, fileId: number): Promise<Refusal | undefined> {
    return refusalOf(
      await this.delete(`/videos/${video.id}/files/${fileId}`),
      `Unlinking file ${fileId} from video ${video.id}`,
    );
  }

  /** The public web address of the video. */
  getVideoUrl(video: Video): string {
    return stringReplace(apiSession().getVideoUrl(), video);
  }

  private async mapAnswer(answer: ApiResult, base?: Video): Promise<Video> {
    const data = fieldOf(answer, 'data');
    if (!isRecord(data)) throw new Error(UNEXPECTED_RESULT);
    return this.mapResult(data, base);
  }

  private async mapResult(data: JsonRecord, base?: Partial<Video>): Promise<Video> {
    return mapVideo({ ...data, subtitles: await this.lookUpSubtitles(data) }, base);
  }

  /** The tracks with their items; the video answer's own list when there is none or the lookup fails. */
  private async lookUpSubtitles(data: JsonRecord): Promise<unknown> {
    if (!Array.isArray(data.subtitles) || data.subtitles.length === 0) return data.subtitles;
    try {
      const tracks = fieldOf(await this.get(`/video-subtitles?filter[video_id]=${String(data.id)}`), 'data');
      return Array.isArray(tracks) ? tracks : data.subtitles;
    } catch (error) {
      console.log('Subtitle lookup failed', error);
      return data.subtitles;
    }
  }

  private async sendProperty(
    video: Pick<Video, 'id'>,
    instruction: UploadInstruction,
    value: string,
  ): Promise<true> {
    await this.accepted(
      `The property "${instruction.property_name}"`,
      `/videos/${video.id}/properties`,
      'POST',
      {
        name: instruction.property_name,
        value,
      },
    );
    return true;
  }

  private async sendRecord(
    video: Pick<Video, 'id'>,
    instruction: UploadInstruction,
    record: Record,
    { transferQueue = (transfer) => transfer() }: UploadOptions,
    onProgress: UploadObserver,
  ): Promise<UploadOutcome> {
    if (record.state === 'uploaded') return undefined;
    // Fails like a file upload: a text the server did not store must not count as sent.
    if (instruction.type === 'text') return this.sendProperty(video, instruction, record.value);

    const file = new File(record.value);
    const slot = await FileApi.create(file);
    if (!isUploadSlot(slot)) throw new Error(UNEXPECTED_RESULT);
    // Only the media type goes to the upload address: none of the API's headers or token.
    const sent = await transferQueue(() =>
      transfer.upload({
        method: slot.method,
        url: slot.url,
        headers: { 'Content-Type': file.mimeType },
        path: file.path,
        onProgress,
      }),
    );
    if (sent.status < 200 || sent.status > 299)
      throw new Error(`The upload was refused with status ${sent.status}`);

    await this.accepted(`Linking the upload to video ${video.id}`, `/videos/${video.id}/files`, 'POST', {
      file_id: slot.file.id,
      template_instruction_id: record.instruction_id,
      break_text: record.break_text ?? '',
      start: record.start ?? 0,
      position: record.position ?? 1,
      ...(record.length ? { length: record.length } : {}),
    });
    return slot.file;
  }
}

export const VideoApi = new VideoResource();
export type VideoApi = VideoResource;
