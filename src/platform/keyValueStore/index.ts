// The page's key-value store apart from the rest of the platform, so that start-up can begin opening it before
// the rest of the script is evaluated. Everything else reaches the store through src/platform/index.ts.
export { openPageKeyValueStore } from './page';
