/*
 * Draws the energy price page: the input table becomes one field per entry, and the single result
 * line takes its total from the view model's record. Until there is a record the total is an empty
 * text, the same as when an input has a hint.
 */
import { useTranslation } from 'react-i18next';
import { AppBarPageView } from '../../common/views/app-bar-page.view';
import { FormFieldView } from '../../common/views/form-field.view';
import { FormPageView, FormResultView } from '../../common/views/form-page.view';
import { usePageViewModel } from '../../common/views/use-page-view-model';
import { CALC_ENERGY_COST_INPUTS, PageCalcEnergyCostViewModel } from '../view-models/page-calc-energy-cost.view-model';

/** The energy cost calculator: a bill's amount and energy, and the price of one unit of energy. */
export function PageCalcEnergyCostView() {
  const { t } = useTranslation();
  // A changed `opening` alters the key below, so React replaces the whole form instead of reusing
  // the fields of the earlier opening.
  const [viewModel, opening] = usePageViewModel(() => new PageCalcEnergyCostViewModel());
  const title = t('title.calc-energy-cost');
  return (
    <AppBarPageView title={title} data-testid="page-calc-energy-cost">
      <FormPageView
        key={opening}
        title={title}
        viewModel={viewModel}
        inputs={() => CALC_ENERGY_COST_INPUTS.map((input) => <FormFieldView key={input.key} input={input} />)}
        results={(record) => (
          <FormResultView testId="calc-energy-cost.total" text={t('calc-energy-cost.total', { total: record?.total ?? '' })} />
        )}
      />
    </AppBarPageView>
  );
}

export default PageCalcEnergyCostView;
