import type { LockOutcome, OrientationLock, ScreenShape } from '../platform';
import { orientation, system } from '../platform';
import type { RouteName } from './routes';

const LANDSCAPE_ROUTES: ReadonlySet<string> = new Set<RouteName>([
  'Template',
  'Recorder',
  'RecordEdit',
  'RecordView',
  'VideoUploader',
  'VideoView',
  'Tutorial',
]);

export function shapeForRoute(routeName: string): ScreenShape {
  return LANDSCAPE_ROUTES.has(routeName) ? 'landscape' : 'portrait';
}

/** Landscape with the device turned to the right on iOS, to the left elsewhere; the recorder records so too. */
export function landscapeLock(): OrientationLock {
  return system.os === 'ios' ? 'landscape-right' : 'landscape-left';
}

/** The shape the shown route asks for, and whether the platform managed to lock it. */
export interface OrientationRequest {
  shape: ScreenShape;
  locked: boolean;
}

let latest: OrientationRequest = { shape: 'portrait', locked: true };
let requestCount = 0;
const listeners = new Set<() => void>();

export function latestOrientationRequest(): OrientationRequest {
  return latest;
}

export function subscribeOrientationRequest(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Locks the orientation for the route. Where the platform cannot lock (most browsers outside an installed
 * phone app), the outcome says so and the container asks the user to turn the device.
 */
export async function updateOrientation(routeName: string): Promise<LockOutcome> {
  const shape = shapeForRoute(routeName);
  requestCount += 1;
  const request = requestCount;
  const outcome = await orientation.lock(shape === 'landscape' ? landscapeLock() : 'portrait');
  // Only the latest request counts, whatever order the answers come in.
  if (request === requestCount) {
    latest = { shape, locked: outcome.locked };
    for (const listener of [...listeners]) listener();
  }
  return outcome;
}
