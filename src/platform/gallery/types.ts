/** The words shown before the system asks the user for a permission. */
export interface PermissionExplanation {
  title: string;
  message: string;
  /** Label of the button that goes on to the system's question. */
  confirmButton: string;
}

export type PermissionAnswer = 'granted' | 'denied';

/** The device's gallery as the place finished films are saved to (choosing from it is the media picker's). */
export interface Gallery {
  /**
   * Saves a film of the documents directory to the gallery; a browser hands it to the user as a download under
   * the file's name. Fails with the file system's error when no file is at the path.
   */
  saveVideo(path: string): Promise<void>;
  /**
   * Asks for the right to write to the device's shared storage, which Android wants before a save (the app asks
   * only there). Browsers need no such right and answer "granted" without asking.
   */
  requestWritePermission(explanation: PermissionExplanation): Promise<PermissionAnswer>;
}
