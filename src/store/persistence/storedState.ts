import { initialState, SLICE_NAMES } from '../reducers';
import type { State } from '../types';

// The stored entry is the JSON text of the state record: one object with the seven slices as members.

/** The entry cannot be used at all: not JSON, or not an object. */
export class UnreadableStateError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'UnreadableStateError';
  }
}

export interface DecodedState {
  /** The slices that came back in a usable form. */
  slices: Partial<State>;
  /** One line for each slice that was present but unusable; such a slice keeps its initial value. */
  problems: string[];
}

export function encodeState(state: State): string {
  return JSON.stringify(state);
}

const isObject = (value: unknown): value is object =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isListOfObjects = (value: unknown): boolean => Array.isArray(value) && value.every(isObject);

const LIST_OF_OBJECTS = { accepts: isListOfObjects, description: 'a list of objects' };
const OBJECT = { accepts: isObject, description: 'an object' };

/** Checks the outer form only: a slice must have the kind of value the screens rely on. */
const SLICE_FORMS: { [Name in keyof State]: { accepts: (value: unknown) => boolean; description: string } } =
  {
    advertisings: LIST_OF_OBJECTS,
    device: OBJECT,
    categories: LIST_OF_OBJECTS,
    templates: LIST_OF_OBJECTS,
    videos: LIST_OF_OBJECTS,
    records: LIST_OF_OBJECTS,
    settings: OBJECT,
  };

export function decodeState(text: string): DecodedState {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new UnreadableStateError('The stored state is not valid JSON', { cause: error });
  }
  if (!isObject(parsed)) throw new UnreadableStateError('The stored state is not a JSON object');

  const stored = parsed as { [name: string]: unknown };
  const slices: { [name: string]: unknown } = {};
  const problems: string[] = [];
  for (const name of SLICE_NAMES) {
    if (!(name in stored)) continue;
    const form = SLICE_FORMS[name];
    if (form.accepts(stored[name])) slices[name] = stored[name];
    else problems.push(`the stored slice "${name}" is not ${form.description}`);
  }
  const decoded = slices as Partial<State>;
  // A device stored without its token fields still has them, as null.
  if (decoded.device) decoded.device = { ...initialState.device, ...decoded.device };
  return { slices: decoded, problems };
}
