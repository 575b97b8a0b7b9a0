// Reading typed fields from request bodies and paths; anything else is a 400 (or a 404 for an id in a path).
import { badRequest, notFound } from './errors.js';

export type Fields = { readonly [name: string]: unknown };

export function fieldsOf(body: unknown): Fields {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body))
    throw badRequest('The request body must be a JSON object');
  return body as Fields;
}

interface TextRule {
  max?: number;
  /** An empty text is refused unless allowed. */
  allowEmpty?: boolean;
}

export function requiredText(fields: Fields, name: string, rule: TextRule = {}): string {
  const value = fields[name];
  if (typeof value !== 'string') throw badRequest(`${name} must be a text`);
  return checkText(name, value, rule);
}

export function optionalText(fields: Fields, name: string, rule: TextRule = {}): string | undefined {
  const value = fields[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`${name} must be a text`);
  return checkText(name, value, { allowEmpty: true, ...rule });
}

function checkText(name: string, value: string, { max = 10_000, allowEmpty = false }: TextRule): string {
  if (!allowEmpty && value.trim() === '') throw badRequest(`${name} must not be empty`);
  if (value.length > max) throw badRequest(`${name} must be at most ${max} characters long`);
  return value;
}

interface NumberRule {
  min?: number;
  max?: number;
  integer?: boolean;
  /** The lower bound itself is refused. */
  exclusiveMin?: boolean;
}

export function requiredNumber(fields: Fields, name: string, rule: NumberRule = {}): number {
  const value = fields[name];
  if (value === undefined || value === null) throw badRequest(`${name} is required`);
  return checkNumber(name, value, rule);
}

export function optionalNumber(fields: Fields, name: string, rule: NumberRule = {}): number | undefined {
  const value = fields[name];
  if (value === undefined || value === null) return undefined;
  return checkNumber(name, value, rule);
}

function checkNumber(
  name: string,
  value: unknown,
  { min, max, integer = false, exclusiveMin = false }: NumberRule,
): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badRequest(`${name} must be a number`);
  if (integer && !Number.isSafeInteger(value)) throw badRequest(`${name} must be a whole number`);
  if (min !== undefined && (exclusiveMin ? value <= min : value < min)) {
    throw badRequest(`${name} must be ${exclusiveMin ? 'greater than' : 'at least'} ${min}`);
  }
  if (max !== undefined && value > max) throw badRequest(`${name} must be at most ${max}`);
  return value;
}

/** A numeric id from a path; anything that is no id names nothing, hence 404. */
export function pathId(raw: string | undefined, what: string): number {
  if (raw === undefined || !/^\d{1,15}$/.test(raw)) throw notFound(what);
  return Number(raw);
}
