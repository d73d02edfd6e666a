import { StringHelper } from '../helpers/string.helper';
import { ListData } from '../models/domain/list-data';
import type { DatabaseExecutor, Row, SqlValue, Statement } from '../platform/database/database';

/** The searched table of one list: what its `search` and `countSearch` statements are made of. */
export interface PagedSearchTable {
  table: string;
  /** Columns compared with LIKE against "%" + the normalised search text + "%", joined with OR. */
  searchColumns: string[];
  /** Columns compared for equality with the filter values given to each call, joined with AND. */
  filterColumns?: string[];
  /** The ORDER BY expression, e.g. "order_index" or "market_share DESC". */
  orderBy: string;
}

/**
 * How one call narrows and orders the rows beyond the search text and the filter values. Both are SQL
 * texts chosen by the repository from its own constants, never made from user input.
 */
export interface PagedSearchView {
  /** Replaces the table's ORDER BY expression. */
  orderBy?: string;
  /** A further condition every row must meet, joined with AND. */
  condition?: string;
}

/**
 * The statements of a list's paged search. Every clause is written as two blanks, the clause and one
 * blank, so a table searched by name_norm OR currency ordered by order_index reads
 * "SELECT   * FROM   coin_value WHERE   coin_value.name_norm LIKE ?   OR coin_value.currency LIKE ? ORDER BY   order_index LIMIT  0,50 ".
 * The search window always starts at the first row and holds up to page × PAGE_SIZE rows; a list that
 * grows page by page reads each further page alone (`page`) and appends it, which gives the same rows.
 */
export class PagedSearch {
  private readonly where: string;
  /** The WHERE clauses when a further condition follows (the LIKE columns bracketed). */
  private readonly whereBeforeCondition: string;

  constructor(private readonly spec: PagedSearchTable) {
    const filters = (spec.filterColumns ?? []).map((column) => `AND ${column} = ?`);
    const likes = spec.searchColumns.map((column, i) => `${i === 0 ? '' : 'OR '}${column} LIKE ?`);
    const padded = (clauses: string[]) => clauses.map((clause) => `  ${clause} `).join('');
    // Several LIKE columns followed by AND need brackets: AND binds tighter than OR.
    const bracketed = likes.length > 1 ? [`(${likes[0]}`, ...likes.slice(1, -1), `${likes.at(-1)})`] : likes;
    this.where = padded([...(filters.length > 0 ? bracketed : likes), ...filters]);
    this.whereBeforeCondition = padded([...bracketed, ...filters]);
  }

  /** The statement reading the first `page` pages of rows that match `query`. */
  searchStatement(query: string, page: number, filters: SqlValue[] = [], view: PagedSearchView = {}): Statement {
    return this.rangeStatement(query, 0, Math.max(0, Math.trunc(page)) * ListData.PAGE_SIZE, filters, view);
  }

  /** The statement reading page `page` (from 1) alone: the rows that window `page` adds to window `page` - 1. */
  pageStatement(query: string, page: number, filters: SqlValue[] = [], view: PagedSearchView = {}): Statement {
    const offset = Math.max(0, Math.trunc(page) - 1) * ListData.PAGE_SIZE;
    return this.rangeStatement(query, offset, page >= 1 ? ListData.PAGE_SIZE : 0, filters, view);
  }

  private rangeStatement(query: string, offset: number, limit: number, filters: SqlValue[], view: PagedSearchView): Statement {
    return {
      sql:
        'SELECT ' + '  * ' + 'FROM ' + `  ${this.spec.table} ` + 'WHERE ' + this.whereClause(view) +
        'ORDER BY ' + `  ${view.orderBy ?? this.spec.orderBy} ` + 'LIMIT ' + ` ${offset},` + String(limit) + ' ',
      args: this.args(query, filters),
    };
  }

  /** The statement counting the rows that match `query`, as the column qty. */
  countStatement(query: string, filters: SqlValue[] = [], view: PagedSearchView = {}): Statement {
    return {
      sql: 'SELECT ' + '  COUNT(*) AS qty ' + 'FROM ' + `  ${this.spec.table} ` + 'WHERE ' + this.whereClause(view) + ' ',
      args: this.args(query, filters),
    };
  }

  /** The rows of the first `page` pages that match `query`, in the list's order. */
  async search(db: DatabaseExecutor, query: string, page: number, filters: SqlValue[] = [], view: PagedSearchView = {}): Promise<Row[]> {
    const { sql, args } = this.searchStatement(query, page, filters, view);
    return db.query(sql, args);
  }

  /** The rows of page `page` alone that match `query`, in the list's order. */
  async page(db: DatabaseExecutor, query: string, page: number, filters: SqlValue[] = [], view: PagedSearchView = {}): Promise<Row[]> {
    const { sql, args } = this.pageStatement(query, page, filters, view);
    return db.query(sql, args);
  }

  /** The statements of `firstPage`: page 1, then the count. */
  firstPageStatements(query: string, filters: SqlValue[] = [], view: PagedSearchView = {}): [Statement, Statement] {
    return [this.pageStatement(query, 1, filters, view), this.countStatement(query, filters, view)];
  }

  /** The first page and the count of the rows that match `query`, read in one call to the database. */
  async firstPage(
    db: DatabaseExecutor,
    query: string,
    filters: SqlValue[] = [],
    view: PagedSearchView = {},
  ): Promise<{ rows: Row[]; count: number }> {
    const [rows, counted] = await db.queryAll(this.firstPageStatements(query, filters, view));
    return { rows, count: Number(counted[0]?.qty ?? 0) };
  }

  /** The number of rows that match `query`. */
  async countSearch(db: DatabaseExecutor, query: string, filters: SqlValue[] = [], view: PagedSearchView = {}): Promise<number> {
    const { sql, args } = this.countStatement(query, filters, view);
    const rows = await db.query(sql, args);
    return Number(rows[0]?.qty ?? 0);
  }

  private whereClause(view: PagedSearchView): string {
    return view.condition ? `${this.whereBeforeCondition}  AND ${view.condition} ` : this.where;
  }

  private args(query: string, filters: SqlValue[]): SqlValue[] {
    const expected = this.spec.filterColumns?.length ?? 0;
    if (filters.length !== expected) {
      throw new Error(`${this.spec.table}: ${expected} filter values expected, ${filters.length} given`);
    }
    const pattern = `%${StringHelper.normalizeForDB(query)}%`;
    return [...this.spec.searchColumns.map(() => pattern), ...filters];
  }
}
