// The shared services: context, common controls, translator, files and time functions, theme.
export * from './context';
export * from './controls';
export * from './files';
export * from './icons';
export * from './theme';
export * from './translator';
