// The worker in which the database worker decodes downloaded files and makes their rows, with the app's
// JSON imports known: the database worker goes on answering reads meanwhile.
import './repositories/data-sets';
import './platform/database/web/json-import.worker';
