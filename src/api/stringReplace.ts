const PLACEHOLDER = /\{([\w$]+(?:\.[\w$]+)*)\}/g;

function valueAt(values: unknown, path: string): unknown {
  let value = values;
  for (const key of path.split('.')) {
    if (typeof value !== 'object' || value === null || !Object.hasOwn(value, key)) return undefined;
    value = (value as { [key: string]: unknown })[key];
  }
  return value;
}

/**
 * Fills every "{name}" or "{dotted.path}" placeholder with the text, number or boolean found
 * there in `values`. A placeholder with no such value stays as written, so a missing field
 * shows instead of vanishing.
 */
export function stringReplace(template: string, values: unknown): string {
  return template.replace(PLACEHOLDER, (placeholder, path: string) => {
    const value = valueAt(values, path);
    return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
      ? String(value)
      : placeholder;
  });
}
