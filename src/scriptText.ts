// What the app's page scripts share: values written into script text, and the JSON objects the
// page scripts post back through the library's bridge.

/** JSON as script text; U+2028/2029 escaped for engines older than JSON-in-JS. */
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The object a page posted as JSON text, or null for anything else. */
export function postedObject(data: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}
