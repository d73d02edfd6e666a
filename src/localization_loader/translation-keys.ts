/**
 * Every translation key of the app with its named arguments.
 * The translation files hold each of these keys; a text names exactly the arguments listed here.
 */
export const TRANSLATION_KEYS = {
  'app-informations.label': [],
  'app-informations.version-name': ['version'],
  'app-informations.version-number': ['version'],

  'app-update.ready': [],

  'button.buy': [],
  'button.calculate': [],
  'button.cancel': [],
  'button.clear-search': [],
  'button.ok': [],
  'button.reload': [],
  'button.retry': [],
  'button.update': [],

  'calc-cost.all-income-by-day': ['total'],
  'calc-cost.catalogue-updating': [],
  'calc-cost.earnings-by-day': ['total'],
  'calc-cost.earnings-by-month': ['total'],
  'calc-cost.earnings-total': ['total'],
  'calc-cost.energy-price': [],
  'calc-cost.exchange-rate': [],
  'calc-cost.hardware-total-price': ['total'],
  'calc-cost.idle-consume': [],
  'calc-cost.kit-consume': [],
  'calc-cost.kit-price': [],
  'calc-cost.monthly-hours': [],
  'calc-cost.pick-video-card': [],
  'calc-cost.prize-never-paid': [],
  'calc-cost.prize-total-paid': ['months'],
  'calc-cost.psu-efficiency': [],
  'calc-cost.title-dynamic-values': [],
  'calc-cost.title-statistics-values': [],
  'calc-cost.total-energy-cost': ['total'],
  'calc-cost.unit-income-by-day': [],
  'calc-cost.video-card-amount': [],
  'calc-cost.video-card-consume': [],
  'calc-cost.video-card-price': [],
  'calc-cost.working-days': [],

  'calc-energy-cost.bill-cost': [],
  'calc-energy-cost.total': ['total'],
  'calc-energy-cost.watts-cost': [],

  'cell.at': ['date'],
  'cell.coin-change': [],
  'cell.coin-price': ['price'],
  'cell.copyright': ['copyright'],
  'cell.exchange-market-share': ['percent'],
  'cell.exchange-market-share-bar': [],
  'cell.exchange-rate': ['source', 'target', 'rate'],
  'cell.exchange-variation-last': ['last'],
  'cell.exchange-variation-max': ['max'],
  'cell.exchange-variation-min': ['min'],
  'cell.exchange-volume': ['volume'],
  'cell.hardware-brand': ['brand'],
  'cell.hardware-gpu': ['gpu'],
  'cell.hardware-memory': ['memory'],
  'cell.hardware-model': ['model'],
  'cell.hardware-watts': ['watts'],
  'cell.name': ['name'],
  'cell.published-at': ['date'],
  'cell.scheduled-at': ['date'],
  'cell.status': ['status'],
  'cell.title': ['title'],

  'content.calc-cost': [],
  'content.calc-energy-cost': [],
  'content.coin-value-list': [],
  'content.course-list': [],
  'content.event-list': [],
  'content.exchange-list': [],
  'content.exchange-rate-list': [],
  'content.hardware-list': [],
  'content.news-list': [],

  'current-exchange-rate.at': ['date'],
  'current-exchange-rate.description': ['source', 'target', 'rate'],
  'current-exchange-rate.title': [],

  'definitions.description': [],
  'definitions.label': [],

  'exchange-rates.description': [],
  'exchange-rates.label': [],

  'hint.textfield.psu-efficiency': [],
  'hint.textfield.search-article': [],
  'hint.textfield.search-coin': [],
  'hint.textfield.search-exchange': [],
  'hint.textfield.search-exchange-rate': [],
  'hint.textfield.search-hardware': [],
  'hint.textfield.invalid-number': ['example'],
  'hint.textfield.negative-value': [],
  'hint.textfield.value-field': [],
  'hint.textfield.whole-number': [],
  'hint.textfield.zero-value': [],

  'main-menu.content-list': [],
  'main-menu.settings': [],

  'message.choose-article': [],
  'message.generic-empty': [],
  'message.generic-error': [],
  'message.loading': [],
  'message.never-updated': [],
  'message.search-no-match': [],
  'message.stored-copy': ['date'],
  'message.stored-copy-full': ['date'],
  'message.stored-copy-full-undated': [],
  'message.stored-copy-undated': [],
  'message.updated-at': ['date'],
  'message.updating': [],
  'message.updating-progress': ['progress'],

  'overflow-menu.ex-currency-source': [],
  'overflow-menu.ex-currency-target': [],
  'overflow-menu.label': [],
  'overflow-menu.refresh': [],

  'sort.gainers': [],
  'sort.losers': [],
  'sort.name': [],
  'sort.price': [],
  'sort.rank': [],
  'sort.title': [],

  'title.article-details': [],
  'title.article-list': [],
  'title.calc-cost': [],
  'title.calc-energy-cost': [],
  'title.coin-value-list': [],
  'title.content-list': [],
  'title.course-details': [],
  'title.course-list': [],
  'title.event-details': [],
  'title.event-list': [],
  'title.ex-currency-source-filter': [],
  'title.ex-currency-target-filter': [],
  'title.exchange-list': [],
  'title.exchange-rate-list': [],
  'title.hardware-list': [],
  'title.hardware-picker': [],
  'title.language-filter': [],
  'title.news-details': [],
  'title.news-list': [],
  'title.settings': [],

  'watchlist.filter': [],
  'watchlist.mark': [],
  'watchlist.unmark': [],
} as const satisfies Record<string, readonly string[]>;

/**
 * The union of the literal keys of the table above, so adding or removing an entry there changes
 * this type with it. It stays that narrow because the table is checked with `satisfies`; annotated
 * as a Record<string, ...> instead, its keys would widen to string and a misspelled key would
 * compile. `as const` keeps the argument names literal too: indexing the table's type with
 * 'cell.exchange-rate' and then number gives 'source' | 'target' | 'rate', and a key with an empty
 * list gives never. Keys joined at run time, such as "currency.usd" or "language.pt", are not
 * members; RUNTIME_KEYS lists them as plain strings.
 */
export type TranslationKey = keyof typeof TRANSLATION_KEYS;

/** Currency codes whose names are looked up as "currency." + code (the exchange list's filters). */
export const CURRENCY_CODES = ['usd', 'brl', 'eur', 'ars', 'btc', 'eth', 'usdt'] as const;

/** Language codes whose names are looked up as "language." + code (the article lists' filter). */
export const LANGUAGE_CODES = ['en', 'pt', 'es'] as const;

/** The keys made at run time from a prefix and a code; they take no arguments. */
export const RUNTIME_KEYS: readonly string[] = [
  ...CURRENCY_CODES.map((code) => `currency.${code}`),
  ...LANGUAGE_CODES.map((code) => `language.${code}`),
];
