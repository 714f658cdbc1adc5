import type { TextMap } from '../../utils/analytics/metrel_util';

/** The opener's analytics fields, or an error when the opener gave none. */
export function reportFields(extra: Readonly<Record<string, unknown>>): Readonly<Record<string, unknown>> {
  const report = extra.report;
  if (report === null || typeof report !== 'object' || Array.isArray(report)) {
    throw new TypeError(`no report map: ${JSON.stringify(report ?? null)}`);
  }
  return report as Record<string, unknown>;
}

/** Every key and value as text; a nested map or list as its JSON. */
export function asTextMap(fields: Readonly<Record<string, unknown>>): TextMap {
  const texts: TextMap = {};
  for (const [key, value] of Object.entries(fields)) {
    texts[key] = typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
  }
  return texts;
}
