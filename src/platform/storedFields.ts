// Reading untrusted records (stored text, files, answers from a server) field by field: only a
// plain object counts as a record, and only its own fields are read, so a "__proto__" or an
// inherited member never stands in for a field.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function ownField(record: Record<string, unknown>, field: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, field) ? record[field] : undefined;
}
