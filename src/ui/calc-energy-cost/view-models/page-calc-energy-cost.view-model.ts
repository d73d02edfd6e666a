import { NumberFormatHelper } from '../../../helpers/number-format.helper';
import {
  FormInputKind,
  FormViewModel,
  FormViewModelData,
  InputHintKey,
  type FormInput,
} from '../../common/view-models/form.view-model';

/** The energy cost calculator's inputs, in the order of the page. */
export const CalcEnergyCostInput = {
  billCost: 'calc-energy-cost.bill-cost',
  wattsCost: 'calc-energy-cost.watts-cost',
} as const;

export const CALC_ENERGY_COST_INPUTS: readonly FormInput[] = [
  { key: CalcEnergyCostInput.billCost, kind: FormInputKind.decimal },
  { key: CalcEnergyCostInput.wattsCost, kind: FormInputKind.decimal },
];

/** Decimals of the price of one unit of energy. */
const TOTAL_FRACTION_DIGITS = 4;

/** The result of the energy cost calculator, as shown. */
export class PageCalcEnergyCostViewModelData extends FormViewModelData {
  total = '';
}

/** The energy cost calculator: the price of one unit of energy out of a bill's amount and energy. */
export class PageCalcEnergyCostViewModel extends FormViewModel<PageCalcEnergyCostViewModelData> {
  constructor() {
    super('PageCalcEnergyCostViewModel', CALC_ENERGY_COST_INPUTS);
  }

  protected override async fillStartingTexts(): Promise<void> {
    for (const input of CALC_ENERGY_COST_INPUTS) {
      this.setText(input.key, await this.storedText(input.key));
    }
  }

  /**
   * Bill amount / energy as money with four decimals: zero while an input is empty; no result while an
   * input has a hint, the energy being zero included.
   */
  protected override compute(): PageCalcEnergyCostViewModelData {
    const data = new PageCalcEnergyCostViewModelData();
    const { values, hints, anyEmpty } = this.readValues();
    if (!anyEmpty && values[CalcEnergyCostInput.wattsCost] === 0) {
      hints.set(CalcEnergyCostInput.wattsCost, { key: InputHintKey.zeroValue });
    }
    data.inputHints = hints;
    if (hints.size > 0) return data;
    const total = anyEmpty ? 0 : values[CalcEnergyCostInput.billCost] / values[CalcEnergyCostInput.wattsCost];
    if (Number.isFinite(total)) data.total = NumberFormatHelper.formatCurrency(total, TOTAL_FRACTION_DIGITS);
    return data;
  }
}
