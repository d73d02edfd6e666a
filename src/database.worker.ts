// The app's database worker: the platform's SQLite worker, with the app's JSON imports known, so that
// decoding a downloaded file and making its rows happen here, off the page's thread.
import './repositories/data-set-imports';
import './platform/database/web/sqlite.worker';
