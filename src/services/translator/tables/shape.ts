/** A translation table: inner nodes group keys, leaves are texts. */
export interface TranslationTree {
  readonly [name: string]: string | TranslationTree;
}

/** The leaves of a plural text, chosen by the `count` option. */
export interface PluralForms {
  readonly zero: string;
  readonly one: string;
  readonly other: string;
}

/** The same tree as `T` with every text widened to `string`: the shape another language must fill. */
export type TableShape<T> = {
  readonly [K in keyof T]: T[K] extends string ? string : TableShape<T[K]>;
};

/**
 * Every key of a table: the dotted path of each text, and the path of each plural node (looked up with
 * `count`).
 */
export type KeysOf<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string
    ? `${Prefix}${K}`
    : (T[K] extends PluralForms ? `${Prefix}${K}` : never) | KeysOf<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** What the edition decides about the tables' texts. */
export interface TableEdition {
  /** Projects can be kept and continued under "My Projects". */
  readonly canEditProjects: boolean;
}
