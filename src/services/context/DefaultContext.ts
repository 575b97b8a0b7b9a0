import { unavailable } from '../unavailable';
import { Context } from './Context';

/** The one services context of the application, from start-up to the end of the process. */
export let DefaultContext: Context = unavailable<Context>(
  'DefaultContext is made at start-up: call createDefaultContext after applyEdition and createConfig.',
);

/**
 * Makes the application's services context once, after the edition is selected (its theme and
 * error-reporting key) and the runtime configuration exists (where it registers itself).
 */
export function createDefaultContext(): Context {
  if (!(DefaultContext instanceof Context)) DefaultContext = new Context();
  return DefaultContext;
}
