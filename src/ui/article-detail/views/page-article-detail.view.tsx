/*
 * Joins the address, the view model and the parts view into the detail page. The article taken
 * from the address's query is set on the view model before the child mounts and starts its load.
 */
import { observer } from 'mobx-react-lite';
import { useLocation } from 'react-router-dom';
import { AppHelper } from '../../../helpers/app.helper';
import { AppBarPageView } from '../../common/views/app-bar-page.view';
import { usePageViewModel } from '../../common/views/use-page-view-model';
import { handedArticle } from '../article-detail-route';
import { PageArticleDetailViewModel } from '../view-models/page-article-detail.view-model';
import { ArticleDetailView } from './article-detail.view';

/** The detail page of the article that a list row or its address opened: its parts under the category's title. */
export const PageArticleDetailView = observer(function PageArticleDetailView() {
  const { search } = useLocation();
  const [viewModel, opening] = usePageViewModel(() => {
    const vm = new PageArticleDetailViewModel();
    vm.article = handedArticle(search);
    return vm;
  });
  // The title follows `article`, which the load may replace by the stored record. A changed
  // `opening` key remounts the body, which loads again.
  return (
    <AppBarPageView title={AppHelper.getArticleDetailsPageTitle(viewModel.article?.category ?? '')} data-testid="page-article-detail">
      <ArticleDetailView key={opening} viewModel={viewModel} />
    </AppBarPageView>
  );
});

export default PageArticleDetailView;
