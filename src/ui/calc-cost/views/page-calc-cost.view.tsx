/*
 * Draws the calculator page from two tables, one of inputs and one of results, so a field or a
 * result line is a row of data and not markup of its own. The form page gets the view model
 * together with two functions and calls them to draw its sections. The record may still be
 * missing, and the results then show their texts with empty values. When the record reports no
 * payback, the line for the months gives way to a fixed text.
 */
import { useTranslation } from 'react-i18next';
import { AppBarPageView } from '../../common/views/app-bar-page.view';
import { FormFieldView } from '../../common/views/form-field.view';
import { FormPageView, FormResultView, FormSectionTitleView } from '../../common/views/form-page.view';
import { usePageViewModel } from '../../common/views/use-page-view-model';
import {
  CALC_COST_INPUTS,
  CALC_COST_RESULTS,
  CalcCostInput,
  NO_PAYBACK_KEY,
  PageCalcCostViewModel,
} from '../view-models/page-calc-cost.view-model';
import './calc-cost.css';
import { VideoCardPickerView } from './video-card-picker.view';

/** The mining cost calculator: the rig's figures, then what it costs, earns and pays back. */
export function PageCalcCostView() {
  const { t } = useTranslation();
  // `opening` is the form page's key: when it changes, React builds the form anew and drops the
  // state its fields held.
  const [viewModel, opening] = usePageViewModel(() => new PageCalcCostViewModel());
  const title = t('title.calc-cost');
  return (
    <AppBarPageView title={title} data-testid="page-calc-cost">
      <FormPageView
        key={opening}
        title={title}
        viewModel={viewModel}
        inputs={() => (
          <>
            <FormSectionTitleView text={t('calc-cost.title-dynamic-values')} />
            {CALC_COST_INPUTS.map((input) => (
              <FormFieldView key={input.key} input={input}>
                {input.key === CalcCostInput.videoCardConsume && <VideoCardPickerView viewModel={viewModel} />}
              </FormFieldView>
            ))}
          </>
        )}
        results={(record) => (
          <>
            <FormSectionTitleView text={t('calc-cost.title-statistics-values')} />
            {CALC_COST_RESULTS.map(({ key, argument, field }) =>
              field === 'months' && record?.noPayback ? (
                <FormResultView key={key} testId={key} text={t(NO_PAYBACK_KEY)} />
              ) : (
                <FormResultView key={key} testId={key} text={t(key, { [argument]: record?.[field] ?? '' })} />
              ),
            )}
          </>
        )}
      />
    </AppBarPageView>
  );
}

export default PageCalcCostView;
