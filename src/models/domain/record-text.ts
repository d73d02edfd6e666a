/** An item of a record's log text; null is an empty field. */
export type RecordTextItem = [label: string, value: string | number | null];

/** A record's log text: "Name {\n", then "  Label: value,\n" per item (an empty one written NULL), then "}". */
export function recordText(name: string, items: RecordTextItem[]): string {
  const lines = items.map(([label, value]) => `  ${label}: ${value === null ? 'NULL' : String(value)},\n`);
  return `${name} {\n${lines.join('')}}`;
}

/** A date-time as stored: milliseconds since the epoch, 0 when empty. */
export function timestampOf(date: Date | null): number {
  return date?.getTime() ?? 0;
}
