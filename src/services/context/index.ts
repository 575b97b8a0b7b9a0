export { Analytics } from './Analytics';
export type { ContextOptions } from './Context';
export { Context } from './Context';
export { ContextualComponent } from './ContextualComponent';
export { DefaultContext, createDefaultContext } from './DefaultContext';
export { ErrorHandler } from './ErrorHandler';
export type { AnalyticsEventName, AnalyticsEventParams, AnalyticsParameterTypes } from './events';
export { AnalyticsEvent } from './events';
export { TellavoContext } from './TellavoContext';
