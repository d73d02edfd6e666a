import { codeOnDemand } from '../platform/lazy-service';

/** The database's owner, loaded with the first read so that it does not weigh on the first frame. */
export const mainRepositoryCode = codeOnDemand(() => import('./main.repository').then((m) => m.mainRepository));
