import { useTranslation } from 'react-i18next';
import { FormFieldView } from '../../common/views/form-field.view';
import { FormPageView, FormResultView, usePageFormViewModel } from '../../common/views/form-page.view';
import { CALC_ENERGY_COST_INPUTS, PageCalcEnergyCostViewModel } from '../view-models/page-calc-energy-cost.view-model';

/** The energy cost calculator: a bill's amount and energy, and the price of one unit of energy. */
export function PageCalcEnergyCostView() {
  const { t } = useTranslation();
  const viewModel = usePageFormViewModel(() => new PageCalcEnergyCostViewModel());
  return (
    <FormPageView title={t('title.calc-energy-cost')} viewModel={viewModel} data-testid="page-calc-energy-cost">
      {(record) => (
        <>
          {CALC_ENERGY_COST_INPUTS.map((input) => (
            <FormFieldView key={input.key} input={input} />
          ))}
          <FormResultView testId="calc-energy-cost.total" text={t('calc-energy-cost.total', { total: record?.total ?? '' })} />
        </>
      )}
    </FormPageView>
  );
}

export default PageCalcEnergyCostView;
