/** What goes out through the share sheet; at least a message or an address. */
export interface ShareContent {
  message?: string;
  /** A web address, or the path of a file in the documents directory to attach. */
  url?: string;
  /** Subject of an e-mail, title of the sheet. */
  title?: string;
}

/** How the content went out: the system's sheet, or the entry chosen on the app's own sheet. */
export type ShareActivity = 'system' | 'copy' | 'open' | 'email' | 'download' | 'qrCode';

export interface ShareResult {
  action: 'sharedAction';
  activityType: ShareActivity;
}

/** The message of the failure when the user closes the sheet without sharing. */
export const SHARE_DISMISSED = 'User did not share';

export interface ShareService {
  /** Fails with SHARE_DISMISSED when the user closes the sheet, and with the cause of any other failure. */
  share(content: ShareContent): Promise<ShareResult>;
}

/** The file of the documents directory that goes along, read ready to hand over. */
export interface ShareAttachment {
  name: string;
  blob: Blob;
}

/** A share that the system could not take, waiting for the app's own sheet. */
export interface ShareRequest {
  content: ShareContent;
  /** The address when it is a web page (an attached file is not). */
  pageUrl: string | undefined;
  attachment: ShareAttachment | undefined;
  resolve(result: ShareResult): void;
  reject(error: Error): void;
}
