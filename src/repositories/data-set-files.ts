import type { DataSet } from './data-set';

/** What a data set's request needs of its declaration: where its file is, where it goes, its first-page reader. */
export type DataSetFile = Pick<DataSet, 'urlPath' | 'fileName' | 'firstPage'>;

/**
 * The files of the data sets that a page downloads as it opens, in a module without code, so that a
 * page's request can be sent before its repository's code and its page's have loaded. Each data set's
 * declaration (`defineDataSet`, beside its repository) takes its file from here.
 */
export const COIN_VALUES_FILE = {
  urlPath: '/api/coin-values/data.json',
  fileName: 'coin-values.json',
  firstPage: { name: 'coin_value' },
} as const satisfies DataSetFile;

export const EXCHANGES_FILE = { urlPath: '/api/exchange-list/data.json', fileName: 'exchange-list.json' } as const satisfies DataSetFile;

/** The file of one article category's data set. */
const articleFile = <const N extends string>(name: N) => ({ urlPath: `/api/${name}/data.json`, fileName: `${name}.json` }) as const satisfies DataSetFile;

export const NEWS_FILE = articleFile('news-list');
export const EVENTS_FILE = articleFile('event-list');
export const COURSES_FILE = articleFile('course-list');
