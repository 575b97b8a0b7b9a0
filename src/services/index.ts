// The shared services: context, common controls, translator, files and time functions, theme, one task at a time.
export * from './context';
export * from './controls';
export * from './files';
export * from './icons';
export { SingleFlight } from './singleFlight';
export * from './theme';
export * from './translator';
