import { log } from '../lib/log';
import { Article, type ArticleCategory } from '../models/domain/article.model';
import { ArticlePart } from '../models/domain/article-part.model';
import type { Batch, SqlValue } from '../platform/database/database';
import { defineDataImport, importJsonFile, requireArray, requireObject, type ImportWrites } from './json-import';
import { appDatabase } from './app-database';
import { PagedSearch } from './paged-search';
import { ArticlePartRepository } from './article-part.repository';
import { defineDataSet } from './data-set';
import { COURSES_FILE, EVENTS_FILE, NEWS_FILE, type DataSetFile } from './data-set-files';
import { addSchemaStatements } from './schema';

const CREATE_TABLE = `CREATE TABLE article (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    token VARCHAR(255),
    language VARCHAR(255),
    category VARCHAR(255),
    title VARCHAR(255),
    title_norm VARCHAR(255),
    summary TEXT,
    author VARCHAR(255),
    image VARCHAR(255),
    copyright_text VARCHAR(255),
    copyright_link VARCHAR(255),
    published_at DATETIME,
    scheduled_at DATETIME,
    created_at DATETIME,
    updated_at DATETIME
)`;

const CREATE_SCHEDULED_AT_INDEX = 'CREATE INDEX article_scheduled_at ON article (scheduled_at)';

/** One category in one language, searched by normalised title, newest publication first. */
const LIST = new PagedSearch({
  table: 'article',
  searchColumns: ['article.title_norm'],
  filterColumns: ['article.category', 'article.language'],
  orderBy: 'published_at DESC',
});

const ARTICLE_COLUMNS = Object.keys(new Article().toMapForInsert());
const PART_COLUMNS = Object.keys(new ArticlePart().toMapForInsert()).filter((c) => c !== 'article_id');

/** A token stored already, in any category, keeps its article: the new one is left out. */
const INSERT_ARTICLE =
  `INSERT OR IGNORE INTO article (${ARTICLE_COLUMNS.join(', ')}) VALUES (${ARTICLE_COLUMNS.map(() => '?').join(', ')})`;

/** A part takes the id of the article stored with its token in this import's category; none, no part. */
const INSERT_PART =
  `INSERT INTO article_part (article_id, ${PART_COLUMNS.join(', ')}) ` +
  `SELECT id, ${PART_COLUMNS.map(() => '?').join(', ')} FROM article WHERE token = ? AND category = ?`;

/**
 * The writes of one category's data set: its former articles and parts deleted, then every article with a
 * token not seen before in the file, in file order, then their parts in file order. The category decides
 * the category, whatever an object says; an article whose token another category holds is left out with
 * its parts.
 */
function articleWrites(json: unknown, { category, heldTokens }: ArticleImportOptions): ImportWrites | null {
  const top = requireObject(json, 'The top level');
  if (top.data == null) return null;
  const data = requireArray(top.data, '"data"');
  // Tokens of other categories are skipped before their parts are read, as are repeats in the file.
  const seen = new Set<string>(heldTokens);
  const articles: SqlValue[][] = [];
  const parts: SqlValue[][] = [];
  data.forEach((element, i) => {
    const object = requireObject(element, `Element ${i} of "data"`);
    const article = Article.fromMap(object);
    article.category = category;
    const token = article.token ?? '';
    if (token === '' || seen.has(token)) return;
    seen.add(token);
    const map: Record<string, SqlValue> = article.toMapForInsert();
    articles.push(ARTICLE_COLUMNS.map((column) => map[column]));
    if (object.parts == null) return;
    requireArray(object.parts, `"parts" of element ${i} of "data"`).forEach((partElement, j) => {
      const part = ArticlePart.fromMap(requireObject(partElement, `Part ${j} of element ${i} of "data"`));
      part.articleCategory = category;
      const partMap: Record<string, SqlValue> = part.toMapForInsert();
      parts.push([...PART_COLUMNS.map((column) => partMap[column]), token, category]);
    });
  });
  return {
    deletes: [
      { table: 'article', where: 'category = ?', whereArgs: [category] },
      { table: 'article_part', where: 'article_category = ?', whereArgs: [category] },
    ],
    inserts: [
      { sql: INSERT_ARTICLE, argsList: articles },
      { sql: INSERT_PART, argsList: parts },
    ],
  };
}

interface ArticleImportOptions {
  category: ArticleCategory;
  /** The tokens that other categories hold when the import starts. */
  heldTokens: string[];
}

/** The articles of one category, replacing that category's articles and parts. */
const ARTICLE_IMPORT = defineDataImport<ArticleImportOptions>({ className: 'ArticleRepository', name: 'article', toWrites: articleWrites });

/** The article table: the news, events and courses of their last imported data sets. */
export class ArticleRepository {
  static readonly table = 'article';

  static createTable(batch: Batch): void {
    addSchemaStatements(batch, 'ArticleRepository', 'createTable', [
      'DROP TABLE IF EXISTS article',
      CREATE_TABLE,
      'CREATE UNIQUE INDEX article_token ON article (token)',
      'CREATE INDEX article_language ON article (language)',
      'CREATE INDEX article_category ON article (category)',
      'CREATE INDEX article_title ON article (title)',
      'CREATE INDEX article_title_norm ON article (title_norm)',
      'CREATE INDEX article_author ON article (author)',
      CREATE_SCHEDULED_AT_INDEX,
      'CREATE INDEX article_published_at ON article (published_at)',
    ]);
  }

  /** Upgrade step: the summary column, empty in existing rows. */
  static createSummaryColumn(batch: Batch): void {
    addSchemaStatements(batch, 'ArticleRepository', 'createSummaryColumn', ['ALTER TABLE article ADD summary TEXT']);
  }

  /** Upgrade step: the scheduled_at column with its index, empty in existing rows. */
  static createScheduledAtColumn(batch: Batch): void {
    addSchemaStatements(batch, 'ArticleRepository', 'createScheduledAtColumn', [
      'ALTER TABLE article ADD scheduled_at DATETIME',
      CREATE_SCHEDULED_AT_INDEX,
    ]);
  }

  /** The articles of one category and language of the first `page` pages whose normalised title contains the query. */
  static async search(searchQuery: string, category: string, language: string, page: number): Promise<Article[]> {
    const rows = await LIST.search(await appDatabase(), searchQuery, page, [category, language]);
    return rows.map((row) => Article.fromMap(row));
  }

  /** The number of articles of one category and language whose normalised title contains the query. */
  static async countSearch(searchQuery: string, category: string, language: string): Promise<number> {
    return LIST.countSearch(await appDatabase(), searchQuery, [category, language]);
  }

  /** The article stored with this id; null when there is none. */
  static async findById(id: number): Promise<Article | null> {
    const rows = await (await appDatabase()).query('SELECT * FROM article WHERE id = ?', [id]);
    return rows.length > 0 ? Article.fromMap(rows[0]) : null;
  }

  /** The number of articles stored with this token, in any category. */
  static async countByToken(token: string): Promise<number> {
    const db = await appDatabase();
    const rows = await db.query('SELECT COUNT(*) AS qty FROM article WHERE article.token = ?', [token]);
    return Number(rows[0]?.qty ?? 0);
  }

  /** Deletes the articles of a category; yields how many. */
  static async deleteByCategory(category: string): Promise<number> {
    return (await appDatabase()).delete('article', 'category = ?', [category]);
  }

  /** Inserts the article and gives it its new id. */
  static async insert(article: Article): Promise<Article> {
    article.id = await (await appDatabase()).insert('article', article.toMapForInsert());
    return article;
  }

  /**
   * Replaces the articles and parts of one category with a downloaded data set, in one transaction.
   * Yields whether the new rows were committed; bad content is logged and keeps the former rows.
   */
  static async importFromJson(path: string, category: ArticleCategory): Promise<boolean> {
    let heldTokens: string[];
    try {
      const rows = await (await appDatabase()).query("SELECT token FROM article WHERE category <> ? AND token <> ''", [category]);
      heldTokens = rows.map((row) => String(row.token));
    } catch (error) {
      log('ArticleRepository', 'importFromJson', `Error when import: ${String(error)}`);
      return false;
    }
    return importJsonFile(path, ARTICLE_IMPORT, { category, heldTokens });
  }
}

/** The data set of one article category, downloaded by its list page as it opens. */
const articleDataSet = (file: DataSetFile) =>
  defineDataSet({
    ...file,
    tables: [ArticleRepository, ArticlePartRepository],
    import: ARTICLE_IMPORT,
    downloadedBy: 'page',
  });

export const NEWS_DATA_SET = articleDataSet(NEWS_FILE);
export const EVENTS_DATA_SET = articleDataSet(EVENTS_FILE);
export const COURSES_DATA_SET = articleDataSet(COURSES_FILE);
