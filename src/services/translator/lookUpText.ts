import type { TranslationTree } from './tables/shape';

/** Placeholder values, and `count` to choose a plural form. */
export interface TranslateOptions {
  readonly count?: number;
  readonly [placeholder: string]: string | number | undefined;
}

const PLACEHOLDER = /%\{(.*?)\}/g;

/** The forms a count takes, in the order tried: 0 takes `zero` (else `other`), 1 `one`, every other count `other`. */
function pluralForms(count: number): readonly string[] {
  if (count === 0) return ['zero', 'other'];
  if (count === 1) return ['one'];
  return ['other'];
}

/** The node at the dotted key: only the table's own members count, never those every object has. */
function nodeAt(table: TranslationTree, key: string): string | TranslationTree | undefined {
  let node: string | TranslationTree = table;
  for (const name of key.split('.')) {
    if (typeof node === 'string' || !Object.hasOwn(node, name)) return undefined;
    node = node[name] as string | TranslationTree;
  }
  return node;
}

/** Fills each `%{name}` with its value; one without a value says so in the text. */
function fill(text: string, options: TranslateOptions | undefined): string {
  return text.replace(PLACEHOLDER, (placeholder, name: string) => {
    const value = options?.[name];
    return value === undefined ? `[missing "${placeholder}" value]` : String(value);
  });
}

/**
 * The table's text for the key with its placeholders filled: the text at the key, or, with a count, the plural
 * form the count takes of the node at the key. Undefined when the table has no such text.
 */
export function lookUpText(
  table: TranslationTree,
  key: string,
  options?: TranslateOptions,
): string | undefined {
  const node = nodeAt(table, key);
  if (typeof node === 'string') return fill(node, options);
  if (node === undefined || options?.count === undefined) return undefined;
  const form = pluralForms(options.count)
    .map((name) => (Object.hasOwn(node, name) ? node[name] : undefined))
    .find((text) => typeof text === 'string');
  return form === undefined ? undefined : fill(form, options);
}
