/** The paging state of one list, owned by its view model. */
export class ListData {
  /** Rows per page, the same for every list. */
  static readonly PAGE_SIZE = 50;

  /** The rows shown are the result of a search. */
  isSearch = false;
  /** The search text of the current result. */
  searchQuery = '';
  /** Number of pages currently shown (1 after a load). */
  page = 0;
  /** Page count of the current query: ceil(count / PAGE_SIZE). */
  totalPages = 0;
  /** False while a load or loadMore runs; calls arriving meanwhile are dropped. */
  ready = true;
}
