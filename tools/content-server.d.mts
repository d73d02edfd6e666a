export declare const DEFAULT_CONTENT_ROOT: string;
export declare const DEFAULT_CONTENT_PORT: number;

export interface ContentServer {
  /** "http://127.0.0.1:<port>" */
  url: string;
  /** The served folder, symbolic links resolved. */
  root: string;
  close(): Promise<void>;
}

/** Starts the sample content server; `port` 0 picks a free one. */
export declare function startContentServer(options?: { root?: string; host?: string; port?: number }): Promise<ContentServer>;
