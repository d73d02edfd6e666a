import type { Batch } from '../platform/database/database';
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

/** The article table. */
export class ArticleRepository {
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
}
