import { createRequestQueue, type RequestQueue } from '../hosts/requestQueue';
import { isDocumentPath, shareData } from './content';
import { SHARE_DISMISSED, type ShareAttachment, type ShareRequest, type ShareService } from './types';

/** The part of `navigator` that shares; absent in most desktop browsers. */
export interface SystemShare {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

export interface WebShareDependencies {
  requests: RequestQueue<ShareRequest>;
  /** Reads a file of the documents directory. */
  readFile(path: string): Promise<Blob>;
  system: SystemShare;
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The failures after which the app's own sheet takes over: the page lost its user gesture
 * (NotAllowedError) or the system cannot carry this content (TypeError, e.g. a file type it refuses).
 * https://developer.mozilla.org/docs/Web/API/Navigator/share#exceptions
 */
function systemCannotTake(error: unknown): boolean {
  return error instanceof TypeError || (error instanceof DOMException && error.name === 'NotAllowedError');
}

function dismissedBySystem(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** `navigator.share` where the browser has it and takes the content, else the app's own share sheet. */
export function createWebShare({ requests, readFile, system }: WebShareDependencies): ShareService {
  return {
    async share(content) {
      if (!content.message && !content.url) throw new Error('A share needs a message or an address');
      const attachment: ShareAttachment | undefined = isDocumentPath(content.url)
        ? { name: baseName(content.url), blob: await readFile(content.url) }
        : undefined;
      const pageUrl = attachment ? undefined : content.url;
      const data = shareData(content, pageUrl, attachment);
      if (system.share && (system.canShare?.(data) ?? true)) {
        try {
          await system.share(data);
          return { action: 'sharedAction', activityType: 'system' };
        } catch (error) {
          if (dismissedBySystem(error)) throw new Error(SHARE_DISMISSED, { cause: error });
          if (!systemCannotTake(error)) throw error;
        }
      }
      return new Promise((resolve, reject) => {
        requests.push({ content, pageUrl, attachment, resolve, reject });
      });
    },
  } satisfies ShareService;
}

/** The queue the browser's share service fills and the root's share sheet host shows. */
export const webShareRequests = createRequestQueue<ShareRequest>();
