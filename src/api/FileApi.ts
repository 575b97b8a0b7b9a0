import { Api } from './Api';
import type { ApiResult } from './answer';
import { fieldOf, isRecord } from './answer';

/** The server's record of an uploaded file. */
export interface ServerFile {
  id: number;
  [field: string]: unknown;
}

/** Where and how a file's bytes go, and the file record they will belong to. */
export interface UploadSlot {
  method: string;
  url: string;
  file: ServerFile;
}

export function isUploadSlot(answer: unknown): answer is UploadSlot {
  const file = fieldOf(answer, 'file');
  return (
    typeof fieldOf(answer, 'method') === 'string' &&
    typeof fieldOf(answer, 'url') === 'string' &&
    isRecord(file) &&
    typeof file.id === 'number'
  );
}

export class FileResource extends Api {
  /** Asks for an upload slot; the server files every upload as a video, images included. */
  create(file: { readonly basename: string }): Promise<ApiResult> {
    return this.post('/files?use=url', { filename: file.basename, type: 'video' });
  }
}

export const FileApi = new FileResource();
export type FileApi = FileResource;
