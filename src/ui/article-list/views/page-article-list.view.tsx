import { IonIcon } from '@ionic/react';
import { filter } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { AppHelper } from '../../../helpers/app.helper';
import { AppBarPageView } from '../../common/views/app-bar-page.view';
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
 * The page of one article category: its title, the language filter action and the list. A new view
 * model on each opening downloads the category afresh and starts in the device's language.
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
      <ArticleListView key={opening} viewModel={viewModel} />
    </AppBarPageView>
  );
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
