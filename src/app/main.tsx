// The page's script, kept small: the browser's database starts opening before anything else is evaluated
// (the stored state, and with it the registration, waits for it; it takes a few hundred milliseconds on a
// phone), and the rest of the app, which the page fetches alongside, is evaluated in a task of its own, so that
// the splash screen can be painted first.
import { openPageKeyValueStore } from '../platform/keyValueStore';

openPageKeyValueStore();
void import('./start');
