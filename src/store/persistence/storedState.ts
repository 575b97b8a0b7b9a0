import { initialState, SLICE_NAMES } from '../reducers';
import type { State } from '../types';

// The state is kept as an index entry under the store's key and one entry per slice. Each slice has two slots;
// a write fills the slot the index does not name, then the index is replaced in one step, so a write cut short
// leaves the previous state whole. Only changed slices are written.

export type SliceName = (typeof SLICE_NAMES)[number];
export type Slot = 'a' | 'b';

/** Which slot holds each stored slice; a slice never stored is absent. */
export type StoredIndex = { [Name in SliceName]?: Slot };

const INDEX_FORMAT = 1;

/** An entry cannot be used at all: not JSON, or not of the expected form. */
export class UnreadableStateError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'UnreadableStateError';
  }
}

export const sliceKey = (key: string, name: SliceName, slot: Slot) => `${key}.${name}.${slot}`;

export const otherSlot = (slot: Slot | undefined): Slot => (slot === 'a' ? 'b' : 'a');

export function encodeIndex(index: StoredIndex): string {
  return JSON.stringify({ format: INDEX_FORMAT, slices: index });
}

const isObject = (value: unknown): value is { [name: string]: unknown } =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parse(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new UnreadableStateError(`${what} is not valid JSON`, { cause: error });
  }
}

export function decodeIndex(text: string): StoredIndex {
  const parsed = parse(text, 'The stored state');
  if (!isObject(parsed) || parsed.format !== INDEX_FORMAT || !isObject(parsed.slices)) {
    throw new UnreadableStateError('The stored state is not an index of slices');
  }
  const index: StoredIndex = {};
  for (const name of SLICE_NAMES) {
    const slot = parsed.slices[name];
    if (slot === 'a' || slot === 'b') index[name] = slot;
    else if (slot !== undefined)
      throw new UnreadableStateError(`The stored state names no slot for "${name}"`);
  }
  return index;
}

const isListOfObjects = (value: unknown): boolean => Array.isArray(value) && value.every(isObject);

const LIST_OF_OBJECTS = { accepts: isListOfObjects, description: 'a list of objects' };
const OBJECT = { accepts: isObject, description: 'an object' };

/** Checks the outer form only: a slice must have the kind of value the screens rely on. */
const SLICE_FORMS: { [Name in SliceName]: { accepts: (value: unknown) => boolean; description: string } } = {
  advertisings: LIST_OF_OBJECTS,
  device: OBJECT,
  categories: LIST_OF_OBJECTS,
  templates: LIST_OF_OBJECTS,
  videos: LIST_OF_OBJECTS,
  records: LIST_OF_OBJECTS,
  settings: OBJECT,
};

export function decodeSlice<Name extends SliceName>(name: Name, text: string): State[Name] {
  const value = parse(text, `The stored slice "${name}"`);
  const form = SLICE_FORMS[name];
  if (!form.accepts(value))
    throw new UnreadableStateError(`The stored slice "${name}" is not ${form.description}`);
  // A device stored without its token fields still has them, as null.
  return (name === 'device' ? { ...initialState.device, ...(value as object) } : value) as State[Name];
}
