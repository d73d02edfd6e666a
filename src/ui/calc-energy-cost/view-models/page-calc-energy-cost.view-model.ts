import { NumberFormatHelper } from '../../../helpers/number-format.helper';
import { FormatError, StringHelper } from '../../../helpers/string.helper';
import { ViewModelData } from '../../../models/domain/view-model-data';
import { FormInputKind, FormViewModel, type FormInput } from '../../common/view-models/form.view-model';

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
export class PageCalcEnergyCostViewModelData extends ViewModelData {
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

  protected override compute(): PageCalcEnergyCostViewModelData {
    const data = new PageCalcEnergyCostViewModelData();
    data.total = NumberFormatHelper.formatCurrency(this.unitPrice(), TOTAL_FRACTION_DIGITS);
    return data;
  }

  /** Bill amount / energy; 0 when either text is not a number. A zero energy gives Infinity (or NaN). */
  private unitPrice(): number {
    try {
      const bill = StringHelper.parseToDouble(this.text(CalcEnergyCostInput.billCost));
      const watts = StringHelper.parseToDouble(this.text(CalcEnergyCostInput.wattsCost));
      return bill / watts;
    } catch (error) {
      if (error instanceof FormatError) return 0;
      throw error;
    }
  }
}
