// Imported first by main.tsx, so that it runs before the rest of the script is evaluated: opening the browser's
// database takes a few hundred milliseconds on a phone, and the stored state (and with it the registration)
// waits for it.
import { openPageKeyValueStore } from '../platform/keyValueStore';

openPageKeyValueStore();
