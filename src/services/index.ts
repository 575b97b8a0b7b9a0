// The shared services: context, translator, files and time functions, theme.
export * from './context';
export * from './files';
export * from './icons';
export * from './theme';
export * from './translator';
