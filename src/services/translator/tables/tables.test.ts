/*
 * Checks that the English and German tables can stand in for each other in both editions. Each
 * table is flattened into a map from dotted path to text, so keys and placeholders are compared
 * path by path. The quit question is checked apart, because its line breaks and blanks matter too.
 */
import { describe, expect, it } from 'vitest';
import { createGermanTable } from './de';
import { createEnglishTable } from './en';
import type { TableEdition, TranslationTree } from './shape';

/**
 * The path grows by one name and a dot per level, so `{ a: { b: 'x' } }` gives `['a.b', 'x']`; a
 * plural node yields an entry per form and none for itself.
 */
function leaves(tree: TranslationTree, prefix = ''): [key: string, text: string][] {
  return Object.entries(tree).flatMap(([name, node]) =>
    typeof node === 'string' ? [[`${prefix}${name}`, node]] : leaves(node, `${prefix}${name}.`),
  );
}

function placeholders(text: string): string[] {
  // Sorting lets the languages order their placeholders differently; repeats stay, so using one
  // twice in a single language is a mismatch.
  return [...text.matchAll(/%\{(\w+)\}/g)].map((match) => match[1] as string).sort();
}

const editions: TableEdition[] = [{ canEditProjects: true }, { canEditProjects: false }];

describe.each(editions)('the tables of an edition with canEditProjects $canEditProjects', (edition) => {
  const english = new Map(leaves(createEnglishTable(edition)));
  const german = new Map(leaves(createGermanTable(edition)));

  it('hold the same 207 keys in both languages', () => {
    expect([...german.keys()].sort()).toEqual([...english.keys()].sort());
    expect(english.size).toBe(207);
  });

  it('leave no text empty', () => {
    const empty = [...english, ...german].filter(([, text]) => text.trim() === '').map(([key]) => key);
    expect(empty).toEqual([]);
  });

  it('use the same placeholders in both languages', () => {
    const mismatched = [...english]
      .filter(([key, text]) => placeholders(text).join() !== placeholders(german.get(key) ?? '').join())
      .map(([key]) => key);
    expect(mismatched).toEqual([]);
  });
});

describe('the quit question', () => {
  const layout = /^\n[^\n]+\n[^\n]+\n[^\n]+\n {12}$/;

  it.each([
    ['English', createEnglishTable],
    ['German', createGermanTable],
  ])('in %s has three lines between a leading break and twelve trailing blanks', (_language, create) => {
    const on = create({ canEditProjects: true }).quit.question.text;
    const off = create({ canEditProjects: false }).quit.question.text;
    expect(on).toMatch(layout);
    expect(off).toMatch(layout);
    // The leading break makes the first piece of the split empty, hence the skipped element.
    const [, onFirst, onSecond, onThird] = on.split('\n');
    const [, offFirst, offSecond, offThird] = off.split('\n');
    expect([offFirst, offThird]).toEqual([onFirst, onThird]);
    expect(offSecond).not.toBe(onSecond);
  });
});
