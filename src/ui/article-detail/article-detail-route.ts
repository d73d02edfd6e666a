import { Article } from '../../models/domain/article.model';
import { PageArticleDetailViewModel } from './view-models/page-article-detail.view-model';

/**
 * Router path of the detail page; the article's id is its query ("?id=7"). One path segment, so that the
 * assets named relative to the page resolve as on every other page.
 */
export const ARTICLE_DETAIL_PATH = '/article-detail';

/** The records handed by list rows to the detail pages they open, by id (the last few only). */
const handed = new Map<string, Article>();
const KEPT = 20;

/**
 * The address of the article's detail page, remembering the record for the page that opens; the read of
 * its parts starts at once.
 */
export function articleDetailPath(article: Article): string {
  PageArticleDetailViewModel.prefetch(article);
  const id = String(article.id ?? 0);
  handed.delete(id);
  handed.set(id, article);
  if (handed.size > KEPT) handed.delete(handed.keys().next().value!);
  return `${ARTICLE_DETAIL_PATH}?id=${encodeURIComponent(id)}`;
}

/**
 * The record handed for the id of a query; opened without a list (e.g. a reloaded address), a record with
 * the id alone.
 */
export function handedArticle(search: string): Article {
  const id = new URLSearchParams(search).get('id');
  const found = id === null ? undefined : handed.get(id);
  if (found) return found;
  const number = Number(id);
  return new Article({ id: Number.isSafeInteger(number) ? number : 0 });
}
