// The engine's side of the coin page read bench: a worker with sqlite-wasm over opfs-sahpool holding the
// same coin rows as the app, which runs the statements the app posted and times them inside the worker.
import type { Statement } from '../../src/platform/database/database';
import type { EngineReadsRequest, EngineReadsResult } from './engine.worker';

const worker = new Worker(new URL('./engine.worker.ts', import.meta.url), { type: 'module' });

function call(request: EngineReadsRequest): Promise<EngineReadsResult> {
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<EngineReadsResult | { error: string }>) =>
      'error' in event.data ? reject(new Error(event.data.error)) : resolve(event.data);
    worker.postMessage(request);
  });
}

declare global {
  interface Window {
    /** Fills the table from a coin values file as the app's import makes its rows. */
    engineFill(file: string): Promise<number>;
    /**
     * Runs each list of statements (in order) `runs` times; yields the milliseconds of each list's run.
     * With `pauseMs`, each list once after a pause of that long.
     */
    engineReads(reads: Statement[][], runs: number, pauseMs?: number): Promise<number[][]>;
  }
}

window.engineFill = async (file) => (await call({ type: 'fill', file })).rows!;
window.engineReads = async (reads, runs, pauseMs) => (await call({ type: 'reads', reads, runs, pauseMs })).times!;
