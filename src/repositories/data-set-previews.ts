// The first-page readers of the data sets, loaded by the download worker (src/download.worker.ts): a
// module per reader, without the database, so that the worker loads little more than the readers.
import './coin-value-rows';
