// The app's database worker: the platform's SQLite worker, with the app's JSON imports known, so that
// decoding a downloaded file and making its rows happen off the page's thread, in an import worker of
// its own (or here, where a worker cannot start another).
import './repositories/data-sets';
import { decodeImportsIn } from './platform/database/web/sqlite.worker';

decodeImportsIn(() => new Worker(new URL('./database-import.worker.ts', import.meta.url), { type: 'module' }));
