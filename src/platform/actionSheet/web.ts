import { createRequestQueue, type RequestQueue } from '../hosts/requestQueue';
import type { ActionSheetRequest, ActionSheetService } from './types';

/** Sheets that wait for the action sheet host mounted at the root. */
export function createWebActionSheet(requests: RequestQueue<ActionSheetRequest>): ActionSheetService {
  return {
    showActionSheetWithOptions(options, callback) {
      requests.push({ options, callback });
    },
  } satisfies ActionSheetService;
}

/** The queue the browser's action sheet service fills and the root's action sheet host shows. */
export const webActionSheetRequests = createRequestQueue<ActionSheetRequest>();
