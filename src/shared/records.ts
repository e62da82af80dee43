/** A JSON object (not null, not a list): what a record from the service or a plug-in must be. */
export function IsRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a list, in its order, without what is no record; none for anything that is no list. */
export function RecordsOf<T = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(IsRecord) as unknown as T[]) : [];
}
