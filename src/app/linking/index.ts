// Deep links and code redemption.
export { applyCode } from './applyCode';
export type { CodeDispatchers, CodeState } from './applyCode';
export { getActionByUrl, getRouteNameAndParamsFromUrl } from './links';
export type { LinkAction, LinkedState } from './links';
