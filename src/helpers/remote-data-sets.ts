/** A data set of the content server: its URL path and the name of its local file in the temp directory. */
export interface RemoteDataSet {
  readonly urlPath: string;
  readonly fileName: string;
}

/** Every data set the app downloads. */
export const RemoteDataSets = {
  coinValues: { urlPath: '/api/coin-values/data.json', fileName: 'coin-values.json' },
  news: { urlPath: '/api/news-list/data.json', fileName: 'news-list.json' },
  events: { urlPath: '/api/event-list/data.json', fileName: 'event-list.json' },
  courses: { urlPath: '/api/course-list/data.json', fileName: 'course-list.json' },
  exchanges: { urlPath: '/api/exchange-list/data.json', fileName: 'exchange-list.json' },
  exchangeRates: { urlPath: '/api/exchange-rates/data.json', fileName: 'exchange-rates.json' },
  definitions: { urlPath: '/files/data/data.zip', fileName: 'data.zip' },
} as const satisfies Record<string, RemoteDataSet>;
