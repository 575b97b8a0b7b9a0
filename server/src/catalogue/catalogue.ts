// Categories, templates, template codes, advertisings and remote settings as stored in SQLite.
import type { Instruction, Template } from '../../../src/model/index.js';
import type { Db } from '../db/database.js';
import { statement } from '../db/statements.js';
import { present, type ContentLocale } from './localize.js';
import type { SeedCatalogue } from './seedCatalogue.js';

type Address = (path: string) => string;

/** Server logic needs only the language-independent shape; texts come out in one language. */
function localized<T>(body: string, locale: ContentLocale, address: Address): T {
  return present(JSON.parse(body), locale, address) as T;
}

/** Any address will do when only the shape of a template is read. */
const keepPaths: Address = (path) => path;

export function normaliseCode(code: string): string {
  return code.trim().toUpperCase();
}

/** Fills an empty database with the seed; a database that holds a catalogue is left as it is. */
export function seedDatabase(db: Db, catalogue: SeedCatalogue): void {
  const filled = db.prepare('SELECT count(*) AS n FROM templates').get() as { n: number };
  if (filled.n > 0) return;
  db.transaction(() => {
    const category = db.prepare('INSERT INTO categories (id, body) VALUES (?, ?)');
    for (const item of catalogue.categories) category.run(item.id, JSON.stringify(item));
    const template = db.prepare('INSERT INTO templates (id, is_public, body) VALUES (?, ?, ?)');
    const code = db.prepare('INSERT INTO template_codes (code, template_id) VALUES (?, ?)');
    for (const { public: isPublic, codes, ...body } of catalogue.templates) {
      template.run(body.id, isPublic ? 1 : 0, JSON.stringify(body));
      for (const text of codes) code.run(normaliseCode(text), body.id);
    }
    const advertising = db.prepare('INSERT INTO advertisings (url) VALUES (?)');
    for (const url of catalogue.advertisings) advertising.run(url);
    const setting = db.prepare('INSERT INTO remote_settings (key, body) VALUES (?, ?)');
    for (const item of catalogue.settings) setting.run(item.key, JSON.stringify(item.value));
  })();
}

export class Catalogue {
  constructor(private readonly db: Db) {}

  /** The ids of the templates that the device unlocked (with a code or an invitation), in order, as JSON. */
  unlockedBy(deviceId: string): string {
    return statement<[string], { ids: string }>(
      this.db,
      `SELECT json_group_array(template_id ORDER BY template_id) AS ids
       FROM device_templates WHERE device_id = ?`,
    ).get(deviceId)!.ids;
  }

  categories(locale: ContentLocale, address: Address): unknown[] {
    const rows = statement<[], { body: string }>(this.db, 'SELECT body FROM categories ORDER BY id').all();
    return rows.map((row) => localized(row.body, locale, address));
  }

  advertisings(address: Address): { url: string }[] {
    const rows = statement<[], { url: string }>(this.db, 'SELECT url FROM advertisings ORDER BY id').all();
    return rows.map((row) => ({ url: present(row.url, 'en', address) as string }));
  }

  settings(locale: ContentLocale, address: Address): { key: string; value: unknown }[] {
    const rows = statement<[], { key: string; body: string }>(
      this.db,
      'SELECT key, body FROM remote_settings ORDER BY key',
    ).all();
    return rows.map((row) => ({ key: row.key, value: localized(row.body, locale, address) }));
  }

  /** Public templates and those `unlocked` names (as {@link unlockedBy} gives them): a device's list. */
  templatesWith(unlocked: string, locale: ContentLocale, address: Address): Template[] {
    const rows = statement<[string], { body: string }>(
      this.db,
      `SELECT body FROM templates WHERE is_public = 1 OR id IN (SELECT value FROM json_each(?)) ORDER BY id`,
    ).all(unlocked);
    return rows.map((row) => localized<Template>(row.body, locale, address));
  }

  template(id: number, locale: ContentLocale, address: Address = keepPaths): Template | undefined {
    const row = statement<[number], { body: string }>(this.db, 'SELECT body FROM templates WHERE id = ?').get(
      id,
    );
    return row ? localized<Template>(row.body, locale, address) : undefined;
  }

  isVisibleTo(templateId: number, deviceId: string): boolean {
    return (
      statement<[number, string]>(
        this.db,
        `SELECT 1 FROM templates WHERE id = ? AND (is_public = 1
         OR id IN (SELECT template_id FROM device_templates WHERE device_id = ?))`,
      ).get(templateId, deviceId) !== undefined
    );
  }

  isTemplateCode(code: string): boolean {
    return (
      statement<[string]>(this.db, 'SELECT 1 FROM template_codes WHERE code = ?').get(normaliseCode(code)) !==
      undefined
    );
  }

  /** Lists the templates for the device from now on, public or not. */
  unlock(deviceId: string, templateIds: number[]): void {
    const unlock = statement<[string, number]>(
      this.db,
      'INSERT OR IGNORE INTO device_templates (device_id, template_id) VALUES (?, ?)',
    );
    this.db.transaction(() => templateIds.forEach((id) => unlock.run(deviceId, id)))();
  }

  /** Unlocks the code's templates for the device and gives them back; none for an unknown code. */
  redeem(code: string, deviceId: string, locale: ContentLocale, address: Address): Template[] {
    const ids = statement<[string], { id: number }>(
      this.db,
      'SELECT template_id AS id FROM template_codes WHERE code = ? ORDER BY template_id',
    )
      .all(normaliseCode(code))
      .map(({ id }) => id);
    this.unlock(deviceId, ids);
    return ids.flatMap((id) => this.template(id, locale, address) ?? []);
  }
}

export function instructionById(template: Template, id: number): Instruction | undefined {
  return template.instructions.find((instruction) => instruction.id === id);
}
