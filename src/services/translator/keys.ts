import type { DocumentTable } from '../documents';
import type { EnglishTable } from './tables/en';
import type { KeysOf } from './tables/shape';

/**
 * Every key the tables hold (the German table is held to the same keys), with those of the documents, which
 * are registered once the information screens have loaded.
 */
export type TranslationKey = KeysOf<EnglishTable> | KeysOf<DocumentTable>;

/** True for `string` and patterns such as `locale.${string}`: types that stand for texts not known until run time. */
type IsOpenText<K extends string> = Record<never, never> extends Record<K, unknown> ? true : false;

/**
 * What `translate` accepts: a literal must be a key, so a mistyped key fails to compile, while a text only
 * known at run time (a template name, a key built from a value) passes and is given back when it is no key.
 */
export type KeyOrText<K extends string> = K extends TranslationKey
  ? K
  : IsOpenText<K> extends true
    ? K
    : TranslationKey;
