/*
 * Converts one piece of an article between a flat map with snake_case keys and an object with
 * nullable camelCase fields. `fromMap` reads the map through the tolerant `MapHelper` getters, and
 * `toMap` writes it back with 0 or an empty text in place of null. A round trip therefore does not
 * keep the difference between an empty field and a zero or blank one.
 */
import { MapHelper, type ValueMap } from '../../helpers/map.helper';
import { recordText, timestampOf } from './record-text';

/**
 * The written form has no nulls: every key is present, and both times are numbers made by
 * `timestampOf`.
 */
export interface ArticlePartMap {
  id: number;
  article_id: number;
  article_category: string;
  order_index: number;
  part_type: string;
  align: string;
  content: string;
  label: string;
  link: string;
  image: string;
  video: string;
  created_at: number;
  updated_at: number;
}

/**
 * Limits the constructor's argument to data fields, leaving the methods out; a new field must be
 * listed here as well as in the class.
 */
type ArticlePartFields = Pick<
  ArticlePart,
  | 'id' | 'articleId' | 'articleCategory' | 'orderIndex' | 'partType' | 'align' | 'content' | 'label'
  | 'link' | 'image' | 'video' | 'createdAt' | 'updatedAt'
>;

/** One piece of an article's body, drawn by its `partType`. Every field may be empty. */
export class ArticlePart {
  id: number | null;
  articleId: number | null;
  articleCategory: string | null;
  /** Position in the article, ascending. */
  orderIndex: number | null;
  /** "title", "text", "image", "button", "link", "youtube", "copyright", "scheduled-at" or anything else (drawn as nothing). */
  partType: string | null;
  align: string | null;
  /** HTML of a "text" part. */
  content: string | null;
  label: string | null;
  link: string | null;
  image: string | null;
  video: string | null;
  createdAt: Date | null;
  updatedAt: Date | null;

  /**
   * `??` replaces just null and undefined, so an `orderIndex` of 0 or an empty `content` stays as
   * given.
   */
  constructor(fields: Partial<ArticlePartFields> = {}) {
    this.id = fields.id ?? null;
    this.articleId = fields.articleId ?? null;
    this.articleCategory = fields.articleCategory ?? null;
    this.orderIndex = fields.orderIndex ?? null;
    this.partType = fields.partType ?? null;
    this.align = fields.align ?? null;
    this.content = fields.content ?? null;
    this.label = fields.label ?? null;
    this.link = fields.link ?? null;
    this.image = fields.image ?? null;
    this.video = fields.video ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
  }

  /**
   * The key texts must match those that `toMap` writes, or a stored value would not be found when
   * read back.
   */
  static fromMap(map: ValueMap): ArticlePart {
    return new ArticlePart({
      id: MapHelper.getSafeInt(map, 'id'),
      articleId: MapHelper.getSafeInt(map, 'article_id'),
      articleCategory: MapHelper.getSafeString(map, 'article_category'),
      orderIndex: MapHelper.getSafeInt(map, 'order_index'),
      partType: MapHelper.getSafeString(map, 'part_type'),
      align: MapHelper.getSafeString(map, 'align'),
      content: MapHelper.getSafeString(map, 'content'),
      label: MapHelper.getSafeString(map, 'label'),
      link: MapHelper.getSafeString(map, 'link'),
      image: MapHelper.getSafeString(map, 'image'),
      video: MapHelper.getSafeString(map, 'video'),
      createdAt: MapHelper.getSafeDateTimeFromTimestamp(map, 'created_at'),
      updatedAt: MapHelper.getSafeDateTimeFromTimestamp(map, 'updated_at'),
    });
  }

  /**
   * A part made with only `orderIndex` 2 gives order_index 2, id 0 and an empty content.
   */
  toMap(): ArticlePartMap {
    return {
      id: this.id ?? 0,
      article_id: this.articleId ?? 0,
      article_category: this.articleCategory ?? '',
      order_index: this.orderIndex ?? 0,
      part_type: this.partType ?? '',
      align: this.align ?? '',
      content: this.content ?? '',
      label: this.label ?? '',
      link: this.link ?? '',
      image: this.image ?? '',
      video: this.video ?? '',
      created_at: timestampOf(this.createdAt),
      updated_at: timestampOf(this.updatedAt),
    };
  }

  /**
   * Leaves "id" out because a part without one would otherwise carry the 0 that `toMap` fills in.
   */
  toMapForInsert(): Omit<ArticlePartMap, 'id'> {
    const { id: _id, ...map } = this.toMap();
    return map;
  }

  /**
   * Names the part by four identifying fields and leaves out the content, which can be long HTML.
   */
  toString(): string {
    return recordText('ArticlePart', [
      ['ID', this.id],
      ['Article ID', this.articleId],
      ['PartType', this.partType],
      ['Order Index', this.orderIndex],
    ]);
  }
}
