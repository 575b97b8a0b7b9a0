import type { TranslationTree } from './tables/shape';

/** Texts registered by code loaded on demand: language code to dotted key to text. */
const registered = new Map<string, Map<string, string>>();

function addLeaves(tree: TranslationTree, prefix: string, into: Map<string, string>): void {
  for (const [name, node] of Object.entries(tree)) {
    if (typeof node === 'string') into.set(`${prefix}${name}`, node);
    else addLeaves(node, `${prefix}${name}.`, into);
  }
}

/**
 * Adds texts that come with code loaded on demand (the long documents of the information screens) to the
 * languages' tables: every translator finds them under their keys from then on. They are plain texts, without
 * placeholders or plural forms.
 */
export function registerTexts(texts: Readonly<Record<string, TranslationTree>>): void {
  for (const [language, tree] of Object.entries(texts)) {
    const table = registered.get(language) ?? new Map<string, string>();
    addLeaves(tree, '', table);
    registered.set(language, table);
  }
}

/** The registered text of the key in the language, if there is one. */
export function registeredText(language: string, key: string): string | undefined {
  return registered.get(language)?.get(key);
}
