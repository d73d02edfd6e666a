import { declaredDataSets, type DataSet } from './data-set';

// Every repository module, found by its file name: loading them declares their data sets and makes
// their JSON imports known in this thread (the database worker loads this module for that).
import.meta.glob(['./*.repository.ts', '!./main.repository.ts'], { eager: true });

/** Every data set of the app, as the repositories declare them. */
export const DATA_SETS: readonly DataSet[] = Object.freeze([...declaredDataSets()]);
