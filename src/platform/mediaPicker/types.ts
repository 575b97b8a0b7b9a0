/** What the gallery is opened for. */
export type PickableMedia = 'video' | 'photo';

export interface PickedMedia {
  readonly cancelled: false;
  /** The file's name as chosen, made safe as a path segment (no "/", "\" or NUL; never "." or ".."). */
  readonly fileName: string;
  /** From the chosen file, else from its extension; "" when neither tells. */
  readonly mediaType: string;
  /**
   * Where the picker put the file in the documents directory. The next pick takes its place, so copy what is kept
   * (`files.copy` streams it).
   */
  readonly path: string;
}

export type PickResult = { readonly cancelled: true } | PickedMedia;

/** The device's gallery (a file chooser in browsers). */
export interface MediaPicker {
  /** Opens the chooser; a browser opens it only while handling the user's tap, so call this at once from one. */
  pick(media: PickableMedia): Promise<PickResult>;
}
