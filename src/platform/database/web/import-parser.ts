import type { SqlValue } from '../database';
import { buildJsonImport, type ImportDelete, type ImportInsert, type ImportWrites } from '../json-imports';

/** A file to decode, from the database worker to the import worker. */
export interface ParseRequest {
  id: number;
  name: string;
  bytes: Uint8Array;
  options: unknown;
}

/**
 * What the import worker answers: `ready` once when it has started; for each request its rows in parts
 * (so that no message takes long to read), then `done` with the rest of the writes (null: no writes), or
 * an error.
 */
export type ParseMessage =
  | { ready: true }
  | { id: number; part: { insert: number; rows?: Record<string, SqlValue>[]; argsList?: SqlValue[][] } }
  | { id: number; done: { deletes: ImportDelete[]; inserts: ({ table: string } | { sql: string })[] } | null }
  | { id: number; error: { name: string; message: string } };

interface Pending {
  parts: Map<number, unknown[][]>;
  resolve: (writes: ImportWrites | null) => void;
  reject: (error: Error) => void;
}

/**
 * The database worker's side of the import worker, where downloaded files are decoded and their rows made,
 * so that the database worker goes on answering reads meanwhile. The import worker is started with the
 * first file and kept; one that stopped is started again for the next file. Where it cannot start at all
 * (no worker inside a worker), files are decoded in the database worker itself.
 */
export class JsonImportParser {
  private worker: Worker | undefined;
  private ready: Promise<boolean> | undefined;
  private unusable = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly createWorker: () => Worker) {}

  /** The writes of the import named `name` for the file's bytes, which move to the import worker. */
  async build(name: string, bytes: Uint8Array, options: unknown): Promise<ImportWrites | null> {
    if (this.unusable || !(await this.start())) return buildJsonImport(name, bytes, options);
    const worker = this.worker!;
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { parts: new Map(), resolve, reject });
      const { buffer, byteOffset, byteLength } = bytes;
      const whole = buffer instanceof ArrayBuffer && byteOffset === 0 && byteLength === buffer.byteLength;
      worker.postMessage({ id, name, bytes, options } satisfies ParseRequest, whole ? [buffer] : []);
    });
  }

  /** Starts the import worker unless it runs; yields whether it runs. */
  private start(): Promise<boolean> {
    if (this.ready) return this.ready;
    let worker: Worker;
    try {
      worker = this.createWorker();
    } catch {
      this.unusable = true;
      return Promise.resolve(false);
    }
    this.worker = worker;
    let started = false;
    this.ready = new Promise<boolean>((resolve) => {
      worker.onmessage = (event: MessageEvent<ParseMessage>) => {
        if ('ready' in event.data) {
          started = true;
          resolve(true);
        } else {
          this.receive(event.data);
        }
      };
      worker.onerror = (event) => {
        event.preventDefault();
        this.stop(`The import worker stopped: ${event.message || 'failed to load'}`);
        // A worker that never started cannot start here: files are decoded in this thread from now on.
        if (!started) this.unusable = true;
        resolve(false);
      };
    });
    return this.ready;
  }

  private receive(message: Exclude<ParseMessage, { ready: true }>): void {
    const waiter = this.pending.get(message.id);
    if (!waiter) return;
    if ('part' in message) {
      const { insert, rows, argsList } = message.part;
      const list = waiter.parts.get(insert) ?? [];
      list.push((rows ?? argsList)!);
      waiter.parts.set(insert, list);
      return;
    }
    this.pending.delete(message.id);
    if ('error' in message) {
      const error = new Error(message.error.message);
      error.name = message.error.name;
      waiter.reject(error);
      return;
    }
    if (message.done === null) {
      waiter.resolve(null);
      return;
    }
    const inserts: ImportInsert[] = message.done.inserts.map((shape, i) => {
      const list = (waiter.parts.get(i) ?? []).flat();
      return 'table' in shape
        ? { table: shape.table, rows: list as Record<string, SqlValue>[] }
        : { sql: shape.sql, argsList: list as SqlValue[][] };
    });
    waiter.resolve({ deletes: message.done.deletes, inserts });
  }

  private stop(reason: string): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.ready = undefined;
    for (const waiter of this.pending.values()) waiter.reject(new Error(reason));
    this.pending.clear();
  }
}
