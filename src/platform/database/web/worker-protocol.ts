import type { EngineRequest, ImportRequest } from '../engine';

/** Messages from the page to the database worker; every message gets one response with its id. */
export type WorkerRequest =
  /**
   * Opens a file. `lifeLock` names a Web Lock that the worker takes first and holds for its whole life:
   * the page asks for the same lock and is granted it when the worker has stopped.
   */
  | { id: number; type: 'open'; path: string; lifeLock: string }
  | { id: number; type: 'execute'; handle: number; requests: EngineRequest[] }
  /** Makes an import job alongside the `execute` messages, which the worker goes on answering meanwhile. */
  | { id: number; type: 'prepareImport'; handle: number; request: ImportRequest }
  | { id: number; type: 'close'; handle: number };

export type WorkerResponse =
  | { id: number; result: unknown }
  | { id: number; error: { name: string; message: string } };

/** The Web Lock that one page of the app holds while it uses the database. */
export const DATABASE_LOCK_NAME = 'quarnel-database';
