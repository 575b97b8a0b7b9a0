// Deep links and code redemption.
export { applyCode } from './applyCode';
export type { CodeDispatchers, CodeState } from './applyCode';
export { getActionByUrl, getRouteNameAndParamsFromUrl } from '../../navigation/links';
export type { LinkAction, LinkedState } from '../../navigation/links';
