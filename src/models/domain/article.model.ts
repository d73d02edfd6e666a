import { DateHelper } from '../../helpers/date.helper';
import { MapHelper, type ValueMap } from '../../helpers/map.helper';
import { StringHelper } from '../../helpers/string.helper';
import { recordText, timestampOf } from './record-text';

/** The article categories, each filled by its own data set. */
export type ArticleCategory = 'news' | 'event' | 'course';

export interface ArticleMap {
  id: number;
  token: string;
  language: string;
  category: string;
  title: string;
  title_norm: string;
  summary: string;
  author: string;
  image: string;
  copyright_text: string;
  copyright_link: string;
  published_at: number;
  scheduled_at: number;
  created_at: number;
  updated_at: number;
}

type ArticleFields = Pick<
  Article,
  | 'id' | 'token' | 'language' | 'category' | 'title' | 'titleNorm' | 'summary' | 'author' | 'image'
  | 'copyrightText' | 'copyrightLink' | 'publishedAt' | 'scheduledAt' | 'createdAt' | 'updatedAt'
>;

/** A news article, event or course; its body is a list of `ArticlePart`s. Every field may be empty. */
export class Article {
  id: number | null;
  /** Identifier in the data sets, unique over all categories. */
  token: string | null;
  /** "en", "pt" or "es". */
  language: string | null;
  category: string | null;
  title: string | null;
  titleNorm: string | null;
  summary: string | null;
  author: string | null;
  /** Address of the list picture; one that does not begin with "http" stands for none. */
  image: string | null;
  copyrightText: string | null;
  copyrightLink: string | null;
  publishedAt: Date | null;
  /** The event's time; the epoch when there is none. */
  scheduledAt: Date | null;
  createdAt: Date | null;
  updatedAt: Date | null;

  constructor(fields: Partial<ArticleFields> = {}) {
    this.id = fields.id ?? null;
    this.token = fields.token ?? null;
    this.language = fields.language ?? null;
    this.category = fields.category ?? null;
    this.title = fields.title ?? null;
    this.titleNorm = fields.titleNorm ?? null;
    this.summary = fields.summary ?? null;
    this.author = fields.author ?? null;
    this.image = fields.image ?? null;
    this.copyrightText = fields.copyrightText ?? null;
    this.copyrightLink = fields.copyrightLink ?? null;
    this.publishedAt = fields.publishedAt ?? null;
    this.scheduledAt = fields.scheduledAt ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
  }

  /** A record from a database row or a JSON object ("parts" is not read); mistyped values take the readers' defaults. */
  static fromMap(map: ValueMap): Article {
    return new Article({
      id: MapHelper.getSafeInt(map, 'id'),
      token: MapHelper.getSafeString(map, 'token'),
      language: MapHelper.getSafeString(map, 'language'),
      category: MapHelper.getSafeString(map, 'category'),
      title: MapHelper.getSafeString(map, 'title'),
      titleNorm: MapHelper.getSafeString(map, 'title_norm'),
      summary: MapHelper.getSafeString(map, 'summary'),
      author: MapHelper.getSafeString(map, 'author'),
      image: MapHelper.getSafeString(map, 'image'),
      copyrightText: MapHelper.getSafeString(map, 'copyright_text'),
      copyrightLink: MapHelper.getSafeString(map, 'copyright_link'),
      publishedAt: MapHelper.getSafeDateTimeFromTimestamp(map, 'published_at'),
      scheduledAt: MapHelper.getSafeDateTimeFromTimestamp(map, 'scheduled_at'),
      createdAt: MapHelper.getSafeDateTimeFromTimestamp(map, 'created_at'),
      updatedAt: MapHelper.getSafeDateTimeFromTimestamp(map, 'updated_at'),
    });
  }

  toMap(): ArticleMap {
    return {
      id: this.id ?? 0,
      token: this.token ?? '',
      language: this.language ?? '',
      category: this.category ?? '',
      title: this.title ?? '',
      title_norm: this.titleNorm ?? '',
      summary: this.summary ?? '',
      author: this.author ?? '',
      image: this.image ?? '',
      copyright_text: this.copyrightText ?? '',
      copyright_link: this.copyrightLink ?? '',
      published_at: timestampOf(this.publishedAt),
      scheduled_at: timestampOf(this.scheduledAt),
      created_at: timestampOf(this.createdAt),
      updated_at: timestampOf(this.updatedAt),
    };
  }

  /** `toMap` without "id", with "title_norm" made from the title. */
  toMapForInsert(): Omit<ArticleMap, 'id'> {
    const { id: _id, ...map } = this.toMap();
    map.title_norm = StringHelper.normalizeForDB(map.title);
    return map;
  }

  toString(): string {
    return recordText('Article', [
      ['ID', this.id],
      ['Token', this.token],
      ['Title', this.title],
      ['Category', this.category],
    ]);
  }

  /** The publication time (now when empty) as "dd MMM HH:mm:ss" in local time. */
  getPublishedAtFmt(): string {
    return DateHelper.formatDateTime(this.publishedAt ?? new Date());
  }

  /** The scheduled time (now when empty) as "dd MMM HH:mm:ss" in local time. */
  getScheduledAtFmt(): string {
    return DateHelper.formatDateTime(this.scheduledAt ?? new Date());
  }

  /** Whether the article has a scheduled time after the epoch. */
  haveSchedule(): boolean {
    return this.scheduledAt !== null && this.scheduledAt.getTime() > 0;
  }
}
