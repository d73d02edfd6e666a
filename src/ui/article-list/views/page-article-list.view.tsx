import { IonIcon } from '@ionic/react';
import { filter } from 'ionicons/icons';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { AppHelper } from '../../../helpers/app.helper';
import type { Article } from '../../../models/domain/article.model';
import { getErrorMessage } from '../../../helpers/error-message.helper';
import { codeOnDemand } from '../../../platform/lazy-service';
import { articleDetailPath, handedArticle } from '../../article-detail/article-detail-route';
import { useAddressSelection } from '../../common/views/address-selection';
import { AppBarPageView } from '../../common/views/app-bar-page.view';
import { useModule } from '../../common/views/lazy-page';
import { LoadErrorView } from '../../common/views/load-error.view';
import { ListDetailPlaceholderView, ListDetailView } from '../../common/views/list-detail.view';
import { windowSizeClass } from '../../common/views/window-size-class';
import { useSingleChoiceDialog } from '../../common/views/single-choice-dialog';
import { usePageViewModel } from '../../common/views/use-page-view-model';
import { PageArticleListViewModel } from '../view-models/page-article-list.view-model';
import { ArticleListView } from './article-list.view';
import { IonButton } from '../../common/views/ionic-page-components';

/** The languages of the filter, in this order. */
const FILTER_LANGUAGES = ['en', 'pt', 'es'] as const;

export interface ArticleListPageProps {
  /** Makes the view model of one opening. */
  create: () => PageArticleListViewModel;
  'data-testid': string;
}

/**
 * The page of one article category: its title, the language filter action and the list, with the article
 * opened from it beside the list on expanded windows. A new view model on each opening downloads the
 * category afresh and starts in the device's language.
 */
export function ArticleListPage({ create, 'data-testid': testId }: ArticleListPageProps) {
  const { t } = useTranslation();
  const [viewModel, opening] = usePageViewModel(create);
  const showDialog = useSingleChoiceDialog();
  const showFilters = () =>
    showDialog({
      title: t('title.language-filter'),
      choices: FILTER_LANGUAGES.map((code) => ({
        value: code,
        label: t(`language.${code}`),
        image: AppHelper.getLanguageImageName(code),
      })),
      selected: viewModel.language,
      onConfirm: (language) => void viewModel.filterByLanguage(language),
    });
  const action = (
    <IonButton onClick={showFilters} aria-label={t('title.language-filter')} data-testid="language-filter-button">
      <IonIcon slot="icon-only" icon={filter} aria-hidden="true" />
    </IonButton>
  );
  return (
    <AppBarPageView title={AppHelper.getArticlePageTitle(viewModel.category)} actions={action} data-testid={testId}>
      <ArticleListDetailView key={opening} viewModel={viewModel} />
    </AppBarPageView>
  );
}

/**
 * The list and the article selected in the page's address ("?id=7"): a tap on a row selects it on an
 * expanded window and pushes the detail page on narrower ones; back closes the selection.
 */
function ArticleListDetailView({ viewModel }: { viewModel: PageArticleListViewModel }) {
  const { t } = useTranslation();
  const selection = useAddressSelection();
  const { select } = selection;
  const openInPlace = useCallback(
    (article: Article) => {
      if (windowSizeClass() !== 'expanded') return false;
      const path = articleDetailPath(article);
      select(path.slice(path.indexOf('?')));
      return true;
    },
    [select],
  );
  return (
    <ListDetailView
      list={<ArticleListView viewModel={viewModel} openInPlace={openInPlace} selectedId={selectedId(selection.query)} />}
      detail={selection.query === null ? null : <ArticleDetailPane key={selection.query} query={selection.query} />}
      placeholder={<ListDetailPlaceholderView text={t('message.choose-article')} />}
    />
  );
}

function selectedId(query: string | null): number | null {
  return query === null ? null : (handedArticle(query).id ?? null);
}

/** The detail pane's code, loaded when an article is first shown beside the list. */
const detailPaneCode = codeOnDemand(() => import('./article-detail-pane.view').then((m) => m.ArticleDetailPaneView));

/** The article of a query beside the list, once its code is loaded; the error view with a retry when it cannot be. */
function ArticleDetailPane({ query }: { query: string }) {
  const { value: Pane, failed, retry } = useModule(detailPaneCode);
  if (Pane) return <Pane query={query} />;
  return failed ? <LoadErrorView message={getErrorMessage()} onRetry={retry} /> : null;
}

/** The plain article list for the page id "article-list": no category, no title, no action. */
export function PageArticleListView() {
  const [viewModel, opening] = usePageViewModel(() => new PageArticleListViewModel());
  return (
    <AppBarPageView title="" data-testid="page-article-list">
      <ArticleListView key={opening} viewModel={viewModel} />
    </AppBarPageView>
  );
}

export default PageArticleListView;
