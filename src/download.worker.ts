// The app's download worker: the platform's, with the previews of the app's data sets known (loaded
// with the first download that asks for one), so that a list can draw its first page from a downloaded
// file before the database has imported it.
import { readPreviewsWith } from './platform/http/download.worker';

readPreviewsWith(() => import('./repositories/data-set-previews'));
