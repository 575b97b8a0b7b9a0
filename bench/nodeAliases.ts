// Benchmarks that run in plain Node import app modules as the build resolves them: `react-native` is
// react-native-web (vite.config.ts aliases it the same way). bench/run.ts loads it first; to run one benchmark on
// its own: `npx tsx --import ./bench/nodeAliases.ts bench/store.bench.ts`.
import { register } from 'node:module';

const hooks = `export async function resolve(specifier, context, next) {
  return next(specifier === 'react-native' ? 'react-native-web' : specifier, context);
}`;

register(`data:text/javascript,${encodeURIComponent(hooks)}`);
