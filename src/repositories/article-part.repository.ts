/*
 * Creates the article_part table and inserts, deletes and reads its rows as ArticlePart records.
 * The row methods wait for appDatabase(), which rejects until a database has been provided, while
 * createTable works on the batch it is given.
 */
import { ArticlePart } from '../models/domain/article-part.model';
import type { Batch } from '../platform/database/database';
import { appDatabase } from './app-database';
import { addSchemaStatements } from './schema';

/**
 * No foreign key ties article_id to an article, so this table does not drop parts by itself when
 * their article goes.
 */
const CREATE_TABLE = `CREATE TABLE article_part (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    article_id INTEGER,
    article_category VARCHAR(255),
    order_index INTEGER,
    part_type VARCHAR(255),
    align VARCHAR(255),
    content TEXT,
    label VARCHAR(255),
    link VARCHAR(255),
    image VARCHAR(255),
    video VARCHAR(255),
    created_at DATETIME,
    updated_at DATETIME
)`;

/** The article_part table. */
export class ArticlePartRepository {
  static readonly table = 'article_part';

  static createTable(batch: Batch): void {
    // The order matters: the old table goes first, with its rows, and the indexes need the new
    // one.
    addSchemaStatements(batch, 'ArticlePartRepository', 'createTable', [
      'DROP TABLE IF EXISTS article_part',
      CREATE_TABLE,
      'CREATE INDEX article_part_article_id ON article_part (article_id)',
      'CREATE INDEX article_part_article_category ON article_part (article_category)',
      'CREATE INDEX article_part_order_index ON article_part (order_index)',
    ]);
  }

  /** Inserts the part and gives it its new id. */
  static async insert(part: ArticlePart): Promise<ArticlePart> {
    // The insert map holds no id, so SQLite assigns it; the caller's own object is changed and
    // returned.
    part.id = await (await appDatabase()).insert('article_part', part.toMapForInsert());
    return part;
  }

  /** Deletes the parts of the articles of a category; yields how many. */
  static async deleteByCategory(category: string): Promise<number> {
    return (await appDatabase()).delete('article_part', 'article_category = ?', [category]);
  }

  /** The parts of one article by ascending order_index. */
  static async findAllByArticleIdOrderByOrderIndex(articleId: number): Promise<ArticlePart[]> {
    const db = await appDatabase();
    // Parts with equal order_index come in no fixed order; an unknown article yields an empty
    // list.
    const rows = await db.query('SELECT * FROM article_part WHERE article_id = ? ORDER BY order_index', [articleId]);
    return rows.map((row) => ArticlePart.fromMap(row));
  }
}
