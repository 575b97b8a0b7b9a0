// Categories, templates, template codes, advertisings and remote settings as stored in the database.
import type { Instruction, Template } from '../../../src/model/index.js';
import type { Db, Queryable } from '../db/database.js';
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
export async function seedDatabase(db: Db, catalogue: SeedCatalogue): Promise<void> {
  await db.transaction(async (tx) => {
    // Two servers starting on one new PostgreSQL database: the second waits here and finds the seed in place.
    await tx.lock('SELECT id FROM changes');
    const filled = await tx.get<{ n: number }>('SELECT count(*) AS n FROM templates');
    if (filled!.n > 0) return;
    for (const item of catalogue.categories) {
      await tx.run('INSERT INTO categories (id, body) VALUES (?, ?)', item.id, JSON.stringify(item));
    }
    for (const { public: isPublic, codes, ...body } of catalogue.templates) {
      await tx.run(
        'INSERT INTO templates (id, is_public, body) VALUES (?, ?, ?)',
        body.id,
        isPublic ? 1 : 0,
        JSON.stringify(body),
      );
      for (const text of codes) {
        await tx.run(
          'INSERT INTO template_codes (code, template_id) VALUES (?, ?)',
          normaliseCode(text),
          body.id,
        );
      }
    }
    for (const url of catalogue.advertisings) await tx.run('INSERT INTO advertisings (url) VALUES (?)', url);
    for (const item of catalogue.settings) {
      await tx.run(
        'INSERT INTO remote_settings (key, body) VALUES (?, ?)',
        item.key,
        JSON.stringify(item.value),
      );
    }
  });
}

export class Catalogue {
  constructor(private readonly db: Queryable) {}

  /** The ids of the templates that the device unlocked (with a code or an invitation), in order, as JSON. */
  async unlockedBy(deviceId: string): Promise<string> {
    const rows = await this.db.all<{ id: number }>(
      'SELECT template_id AS id FROM device_templates WHERE device_id = ? ORDER BY template_id',
      deviceId,
    );
    return JSON.stringify(rows.map((row) => row.id));
  }

  async categories(locale: ContentLocale, address: Address): Promise<unknown[]> {
    const rows = await this.db.all<{ body: string }>('SELECT body FROM categories ORDER BY id');
    return rows.map((row) => localized(row.body, locale, address));
  }

  async advertisings(address: Address): Promise<{ url: string }[]> {
    const rows = await this.db.all<{ url: string }>('SELECT url FROM advertisings ORDER BY id');
    return rows.map((row) => ({ url: present(row.url, 'en', address) as string }));
  }

  async settings(locale: ContentLocale, address: Address): Promise<{ key: string; value: unknown }[]> {
    const rows = await this.db.all<{ key: string; body: string }>(
      'SELECT key, body FROM remote_settings ORDER BY key',
    );
    return rows.map((row) => ({ key: row.key, value: localized(row.body, locale, address) }));
  }

  /** Public templates and those `unlocked` names (as {@link unlockedBy} gives them): a device's list. */
  async templatesWith(unlocked: string, locale: ContentLocale, address: Address): Promise<Template[]> {
    const ids = new Set(JSON.parse(unlocked) as number[]);
    const rows = await this.db.all<{ id: number; is_public: number; body: string }>(
      'SELECT id, is_public, body FROM templates ORDER BY id',
    );
    return rows
      .filter((row) => row.is_public === 1 || ids.has(row.id))
      .map((row) => localized<Template>(row.body, locale, address));
  }

  async template(
    id: number,
    locale: ContentLocale,
    address: Address = keepPaths,
  ): Promise<Template | undefined> {
    const row = await this.db.get<{ body: string }>('SELECT body FROM templates WHERE id = ?', id);
    return row ? localized<Template>(row.body, locale, address) : undefined;
  }

  async isVisibleTo(templateId: number, deviceId: string): Promise<boolean> {
    const row = await this.db.get(
      `SELECT 1 FROM templates WHERE id = ? AND (is_public = 1
       OR id IN (SELECT template_id FROM device_templates WHERE device_id = ?))`,
      templateId,
      deviceId,
    );
    return row !== undefined;
  }

  /** Whether `code` unlocks templates; asked within a transaction, `db` is its own. */
  async isTemplateCode(code: string, db: Queryable = this.db): Promise<boolean> {
    return (await db.get('SELECT 1 FROM template_codes WHERE code = ?', normaliseCode(code))) !== undefined;
  }

  /** Lists the templates for the device from now on, public or not; within a transaction, `db` is its own. */
  async unlock(deviceId: string, templateIds: number[], db: Queryable = this.db): Promise<void> {
    await db.transaction(async (tx) => {
      for (const id of templateIds) {
        await tx.run(
          'INSERT INTO device_templates (device_id, template_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
          deviceId,
          id,
        );
      }
    });
  }

  /** Unlocks the code's templates for the device and gives them back; none for an unknown code. */
  async redeem(code: string, deviceId: string, locale: ContentLocale, address: Address): Promise<Template[]> {
    const rows = await this.db.all<{ id: number }>(
      'SELECT template_id AS id FROM template_codes WHERE code = ? ORDER BY template_id',
      normaliseCode(code),
    );
    const ids = rows.map(({ id }) => id);
    await this.unlock(deviceId, ids);
    const templates = await Promise.all(ids.map((id) => this.template(id, locale, address)));
    return templates.flatMap((template) => template ?? []);
  }
}

export function instructionById(template: Template, id: number): Instruction | undefined {
  return template.instructions.find((instruction) => instruction.id === id);
}
