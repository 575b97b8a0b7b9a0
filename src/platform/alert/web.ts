import { createRequestQueue, type RequestQueue } from '../hosts/requestQueue';
import type { AlertRequest, AlertService } from './types';

/** Alerts that wait for the alert host mounted at the root (react-native-web's own Alert does nothing). */
export function createWebAlert(requests: RequestQueue<AlertRequest>): AlertService {
  return {
    alert(title, message, buttons = [], options = {}) {
      requests.push({ title, message, buttons, options });
    },
  } satisfies AlertService;
}

/** The queue the browser's alert service fills and the root's alert host shows. */
export const webAlertRequests = createRequestQueue<AlertRequest>();
