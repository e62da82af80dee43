/** A JSON object (not null, not a list): what a record from the service or a plug-in must be. */
export function IsRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
