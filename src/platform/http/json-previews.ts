/**
 * Readers of a downloaded JSON file that run where its body is, as soon as it is complete: before the
 * file is stored and long before its import has committed (a list draws its first page from it). Each is
 * known by name, so that a worker that holds the body can run it; its result must be a value that can
 * be posted to another thread.
 */
export type JsonPreviewReader = (json: unknown, options: unknown) => unknown;

const readers = new Map<string, JsonPreviewReader>();

/** Makes a reader known under `name` in this thread. */
export function registerJsonPreview(name: string, read: JsonPreviewReader): void {
  const known = readers.get(name);
  if (known && known !== read) throw new Error(`Two previews are named ${name}`);
  readers.set(name, read);
}

/**
 * The result of the reader `name` for the JSON text, or undefined when no such reader is known here,
 * the text is no JSON, or the reader throws (a preview is a head start, never the outcome).
 */
export function readJsonPreview(name: string, text: string, options: unknown): unknown {
  const read = readers.get(name);
  if (!read) return undefined;
  try {
    return read(JSON.parse(text), options) ?? undefined;
  } catch {
    return undefined;
  }
}
