import { createElement } from 'react';
import { getErrorMessage } from '../../../helpers/error-message.helper';
import type { TabPage } from '../../../interfaces/page-navigation';
import { BaseView } from '../../common/views/base.view';
import { afterFirstScreen } from '../../common/views/first-content';
import { codeOnDemand } from '../../../platform/lazy-service';
import { useModule } from '../../common/views/lazy-page';
import { LoadErrorView } from '../../common/views/load-error.view';

/**
 * A tab page whose module is fetched once the first screen's work is done (first-content.ts), so that
 * a tab hidden at start (and the work its page starts) does not weigh on what is on screen. It is created with the main page and mounts its page as
 * soon as the module is there; until then it shows nothing and gives the app bar nothing. When the
 * module cannot be fetched the tab shows the error view, whose button fetches it again.
 */
export function deferredTabPage(load: () => Promise<TabPage>): TabPage {
  const module = codeOnDemand(load);

  function DeferredTabPage() {
    const { value: page, failed, retry } = useModule(module, true, afterFirstScreen);
    if (page) return createElement(page);
    if (!failed) return null;
    return (
      <BaseView>
        <div className="status-centred" data-testid="tab-load-error">
          <LoadErrorView message={getErrorMessage()} onRetry={retry} />
        </div>
      </BaseView>
    );
  }

  return Object.assign(DeferredTabPage, {
    getAppBarLeading: () => module.loaded?.getAppBarLeading() ?? null,
    getAppBarActions: () => module.loaded?.getAppBarActions() ?? [],
  });
}
