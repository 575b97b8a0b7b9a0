export interface UploadProgress {
  bytesSent: number;
  totalBytes: number;
}

export interface UploadRequest {
  method: string;
  url: string;
  /** Sent exactly as given; nothing is added. */
  headers: Record<string, string>;
  /** Local file whose bytes are the body, streamed. */
  path: string;
  onProgress?: (progress: UploadProgress) => void;
  signal?: AbortSignal;
}

export interface UploadResult {
  status: number;
  body: string;
}

export interface DownloadProgress {
  bytesReceived: number;
  /** Undefined when the server does not say. */
  totalBytes: number | undefined;
}

export interface DownloadRequest {
  url: string;
  /** Local file that receives the body. */
  path: string;
  headers?: Record<string, string>;
  /** Kept with the file; the answer's Content-Type when not given. */
  mediaType?: string;
  onProgress?: (progress: DownloadProgress) => void;
  signal?: AbortSignal;
}

export interface DownloadResult {
  status: number;
  /** Bytes written to the file; 0 when the status was not a success and the file was left alone. */
  bytesWritten: number;
}

/**
 * File transfers over HTTP. A transfer that cannot be made (no connection, a refused address, an aborted
 * request) fails; any HTTP answer resolves with its status. A download writes the file only for a 2xx answer,
 * so an error page never replaces a film.
 */
export interface FileTransfer {
  upload(request: UploadRequest): Promise<UploadResult>;
  download(request: DownloadRequest): Promise<DownloadResult>;
}

/** A transfer that could not be made: "network" (no connection, refused, broken address) or "aborted". */
export class TransferError extends Error {
  override readonly name = 'TransferError';
  constructor(
    readonly kind: 'network' | 'aborted',
    readonly url: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}
