// Values as the apps send them, read without trusting their type.

export type Obj = Record<string, unknown>;

export function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A body that is not a JSON object reads as one without fields: each field then gets its own refusal. */
export function asObj(v: unknown): Obj {
  return isObj(v) ? v : {};
}

/** Integers as the apps send them: numbers, or digit strings in query texts. */
export function toInt(v: unknown): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return null;
}

export function toNumber(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

export function toFlag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}
