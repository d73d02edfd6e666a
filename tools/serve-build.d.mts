/** The repository's folder. */
export declare const repo: string;
/** A TCP port that was free a moment ago on 127.0.0.1. */
export declare function freePort(): Promise<number>;
/** `vite build` into `outDir`; `root` is the folder of the entry's index.html (the repository by default). */
export declare function viteBuild(options: { outDir: string; root?: string; env?: Record<string, string>; config?: string }): void;
/** Serves a built folder with `vite preview` on a free port of 127.0.0.1. */
export declare function vitePreview(options: { outDir: string; root?: string; config?: string }): Promise<{ url: string; stop(): Promise<void> }>;
