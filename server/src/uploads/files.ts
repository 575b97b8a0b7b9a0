// Uploaded files: their rows, answers and the capability addresses they are downloaded from.
export interface FileRow {
  id: number;
  device_id: string;
  filename: string;
  slot_expires_at: string;
  state: 'pending' | 'receiving' | 'uploaded';
  /** Unguessable part of the download address. */
  public_key: string;
  stored_name: string | null;
  mime_type: string | null;
  size: number | null;
  created_at: string;
}

const FILE_MEDIA_PATH = '/media/files/';

export function fileAnswer(row: FileRow): {
  id: number;
  filename: string;
  state: string;
  mime_type: string | null;
  size: number | null;
  created_at: string;
  expires_at: string;
} {
  return {
    id: row.id,
    filename: row.filename,
    state: row.state,
    mime_type: row.mime_type,
    size: row.size,
    created_at: row.created_at,
    expires_at: row.slot_expires_at,
  };
}

/** The extension the stored copy gets: the client's when it is a plain one, else the media type's. */
export function storedExtension(filename: string, mediaType: string): string {
  const fromName = /\.([A-Za-z0-9]{1,8})$/.exec(filename)?.[1];
  if (fromName) return fromName.toLowerCase();
  const fromType = /^[a-z]+\/([a-z0-9]{1,8})$/.exec(mediaType)?.[1];
  return fromType && fromType !== 'unknown' ? fromType : 'bin';
}

/** Path of the download address: the extension keeps the client's file naming working. */
export function filePath(row: Pick<FileRow, 'public_key' | 'stored_name'>): string {
  const extension = row.stored_name?.split('.').pop() ?? 'bin';
  return `${FILE_MEDIA_PATH}${row.public_key}.${extension}`;
}

export function isImage(row: Pick<FileRow, 'mime_type'>): boolean {
  return row.mime_type?.startsWith('image/') ?? false;
}
