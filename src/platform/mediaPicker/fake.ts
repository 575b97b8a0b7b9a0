import { mediaTypeFromName } from '../files/mediaTypes';
import type { FileSystem } from '../files/types';
import type { FakeMediaProbe } from '../mediaProbe/fake';
import { safeFileName } from './fileName';
import type { MediaPicker, PickableMedia, PickedMedia, PickResult } from './types';

/** A file a test chooses in the fake gallery. */
export interface FakeGalleryFile {
  fileName: string;
  /** Else from the name's extension. */
  mediaType?: string;
  /** What the file holds; a short text by default. */
  content?: string;
  /** Seconds the media probe reports for the picked file; unplayable when absent. */
  duration?: number;
}

export interface FakeMediaPicker extends MediaPicker {
  /** What each pick asked for, in order. */
  readonly requests: readonly PickableMedia[];
  /** What the open chooser asks for, while one is open. */
  readonly pending: PickableMedia | undefined;
  /** Answers the open chooser with this file, put into the documents directory as the browser picker does. */
  choose(file: FakeGalleryFile): Promise<PickedMedia>;
  /** Closes the open chooser without a choice. */
  cancel(): void;
}

/** A gallery that answers only when a test chooses or cancels; a new pick gives up the open one. */
export function createFakeMediaPicker(files: FileSystem, probe: FakeMediaProbe): FakeMediaPicker {
  const requests: PickableMedia[] = [];
  let open: { media: PickableMedia; answer: (result: PickResult) => void } | undefined;

  const answer = (result: PickResult) => {
    const current = open;
    if (!current) throw new Error('No chooser is open');
    open = undefined;
    current.answer(result);
  };

  return {
    pick(media) {
      if (open) answer({ cancelled: true });
      requests.push(media);
      return new Promise<PickResult>((resolve) => {
        open = { media, answer: resolve };
      });
    },
    get requests() {
      return requests;
    },
    get pending() {
      return open?.media;
    },
    async choose(file) {
      if (!open) throw new Error('No chooser is open');
      const fileName = safeFileName(file.fileName);
      const mediaType = file.mediaType ?? mediaTypeFromName(fileName);
      const folder = `${files.documentsDirectory}/picked`;
      if (await files.exists(folder)) await files.deleteDirectory(folder);
      const path = `${folder}/${Date.now()}/${fileName}`;
      await files.writeText(path, file.content ?? `picked ${fileName}`, mediaType || undefined);
      if (file.duration !== undefined) probe.setDuration(path, file.duration);
      const picked: PickedMedia = { cancelled: false, fileName, mediaType, path };
      answer(picked);
      return picked;
    },
    cancel() {
      answer({ cancelled: true });
    },
  } satisfies FakeMediaPicker;
}
