import { makeObservable, observable, runInAction } from 'mobx';
import { AppHelper } from '../../../helpers/app.helper';
import { log } from '../../../lib/log';
import { NumberFormatHelper } from '../../../helpers/number-format.helper';
import type { Hardware } from '../../../models/domain/hardware.model';
import { ExchangeRateRepository } from '../../../repositories/exchange-rate.repository';
import { HardwareRepository } from '../../../repositories/hardware.repository';
import { FormInputKind, FormViewModel, FormViewModelData, type FormInput } from '../../common/view-models/form.view-model';

/** The mining cost calculator's inputs, in the order of the page. */
export const CalcCostInput = {
  exchangeRate: 'calc-cost.exchange-rate',
  workingDays: 'calc-cost.working-days',
  monthlyHours: 'calc-cost.monthly-hours',
  energyPrice: 'calc-cost.energy-price',
  kitConsume: 'calc-cost.kit-consume',
  kitPrice: 'calc-cost.kit-price',
  videoCardConsume: 'calc-cost.video-card-consume',
  videoCardPrice: 'calc-cost.video-card-price',
  videoCardAmount: 'calc-cost.video-card-amount',
  unitIncomeByDay: 'calc-cost.unit-income-by-day',
  psuEfficiency: 'calc-cost.psu-efficiency',
  idleConsume: 'calc-cost.idle-consume',
} as const;

const { decimal, whole } = FormInputKind;

export const CALC_COST_INPUTS: readonly FormInput[] = [
  { key: CalcCostInput.exchangeRate, kind: decimal },
  { key: CalcCostInput.workingDays, kind: whole },
  { key: CalcCostInput.monthlyHours, kind: whole },
  { key: CalcCostInput.energyPrice, kind: decimal },
  { key: CalcCostInput.kitConsume, kind: decimal },
  { key: CalcCostInput.kitPrice, kind: decimal },
  { key: CalcCostInput.videoCardConsume, kind: decimal },
  { key: CalcCostInput.videoCardPrice, kind: decimal },
  { key: CalcCostInput.videoCardAmount, kind: whole },
  { key: CalcCostInput.unitIncomeByDay, kind: decimal },
  // Optional: left empty, the supply loses nothing and the rig draws nothing while it does not mine.
  {
    key: CalcCostInput.psuEfficiency,
    kind: decimal,
    optional: true,
    emptyValue: 100,
    accepts: (percent) => percent > 0 && percent <= 100,
    rangeHintKey: 'hint.textfield.psu-efficiency',
  },
  { key: CalcCostInput.idleConsume, kind: decimal, optional: true, emptyValue: 0 },
];

/** The hours of the month that the working days and monthly hours are counted in (30 days). */
export const MONTH_HOURS = 720;

const DEFAULT_WORKING_DAYS = '30';
const DEFAULT_MONTHLY_HOURS = '720';

/** Fraction digits of the starting text of the exchange rate. */
const RATE_FRACTION_DIGITS = 6;

/**
 * Net monthly earnings at or below this fraction of the larger of earnings and energy cost count as
 * none: what is left of a subtraction of equal amounts is rounding.
 */
const PAYBACK_TOLERANCE = 1e-9;

/** Text key of the payback line when the net monthly earnings never pay for the hardware. */
export const NO_PAYBACK_KEY = 'calc-cost.prize-never-paid';

/** The results of the mining cost calculator, as shown. */
export class PageCalcCostViewModelData extends FormViewModelData {
  hardwareTotalPrice = '';
  allIncomeByDay = '';
  earningsByDay = '';
  earningsByMonth = '';
  totalEnergyCost = '';
  earningsTotal = '';
  months = '';
  /** The net monthly earnings are zero or below: the hardware is never paid (`months` is empty). */
  noPayback = false;
}

/** The result lines of the page: text key, its named argument and the record field shown in it. */
export const CALC_COST_RESULTS: readonly {
  key: string;
  argument: 'total' | 'months';
  field: Exclude<keyof PageCalcCostViewModelData, 'state' | 'inputHints' | 'noPayback'>;
}[] = [
  { key: 'calc-cost.hardware-total-price', argument: 'total', field: 'hardwareTotalPrice' },
  { key: 'calc-cost.all-income-by-day', argument: 'total', field: 'allIncomeByDay' },
  { key: 'calc-cost.earnings-by-day', argument: 'total', field: 'earningsByDay' },
  { key: 'calc-cost.earnings-by-month', argument: 'total', field: 'earningsByMonth' },
  { key: 'calc-cost.total-energy-cost', argument: 'total', field: 'totalEnergyCost' },
  { key: 'calc-cost.earnings-total', argument: 'total', field: 'earningsTotal' },
  { key: 'calc-cost.prize-total-paid', argument: 'months', field: 'months' },
];

interface CostFigures {
  hardwareTotalPrice: number;
  allIncomeByDay: number;
  earningsByDay: number;
  earningsByMonth: number;
  totalEnergyCost: number;
  earningsTotal: number;
  months: number;
}

const ZERO_FIGURES: CostFigures = {
  hardwareTotalPrice: 0,
  allIncomeByDay: 0,
  earningsByDay: 0,
  earningsByMonth: 0,
  totalEnergyCost: 0,
  earningsTotal: 0,
  months: 0,
};

/**
 * The mining cost calculator: what a rig of video cards costs, earns per day and month, spends on
 * energy, and in how many months it pays for itself.
 */
export class PageCalcCostViewModel extends FormViewModel<PageCalcCostViewModelData> {
  /** The user's currency, the target of the exchange rate that fills the first input. */
  readonly currency = AppHelper.getCurrentCurrency();

  /**
   * Whether the hardware catalogue holds a card to pick: undefined until it was looked at, false while the
   * definitions update has not filled it (or it cannot be read).
   */
  catalogueAvailable: boolean | undefined = undefined;

  constructor() {
    super('PageCalcCostViewModel', CALC_COST_INPUTS);
    makeObservable(this, { catalogueAvailable: observable });
  }

  /** Looks at the catalogue again; yields whether it holds a card to pick. */
  async checkCatalogue(): Promise<boolean> {
    let available = false;
    try {
      available = (await HardwareRepository.countSearch('')) > 0;
    } catch (error) {
      log(this.className, 'checkCatalogue', `Error when read the catalogue: ${error}`);
    }
    runInAction(() => {
      this.catalogueAvailable = available;
    });
    return available;
  }

  /** A card picked from the catalogue: its watts become the card's power draw, which the user may type over. */
  async pickVideoCard(card: Hardware): Promise<void> {
    await this.edit(CalcCostInput.videoCardConsume, NumberFormatHelper.formatDecimal(card.watts ?? 0));
  }

  protected override async fillStartingTexts(): Promise<void> {
    await this.checkCatalogue();
    const rate = await this.localRate();
    const storedRate = await this.storedText(CalcCostInput.exchangeRate);
    // A rate from the table replaces what the user typed in an earlier run.
    this.setText(
      CalcCostInput.exchangeRate,
      rate !== undefined ? NumberFormatHelper.formatDecimal(rate, RATE_FRACTION_DIGITS) : storedRate,
    );
    this.setText(CalcCostInput.workingDays, (await this.storedText(CalcCostInput.workingDays)) || DEFAULT_WORKING_DAYS);
    this.setText(CalcCostInput.monthlyHours, (await this.storedText(CalcCostInput.monthlyHours)) || DEFAULT_MONTHLY_HOURS);
    for (const input of CALC_COST_INPUTS.slice(3)) {
      this.setText(input.key, await this.storedText(input.key));
    }
  }

  /** The rate from US dollars to the user's currency in the local table; none when missing or unreadable. */
  private async localRate(): Promise<number | undefined> {
    try {
      return (await ExchangeRateRepository.findBySourceAndTarget(this.currency))?.rate ?? undefined;
    } catch (error) {
      log(this.className, 'initiateForm', `Error when read the exchange rate: ${error}`);
      return undefined;
    }
  }

  /**
   * The results of the current texts: zero amounts while an input is empty; no results while an input
   * has a hint or a figure is not finite; the payback months in the locale's pattern with one decimal,
   * or `noPayback` when the net monthly earnings are zero or below.
   */
  protected override compute(): PageCalcCostViewModelData {
    const data = new PageCalcCostViewModelData();
    const { values, hints, anyEmpty } = this.readValues();
    data.inputHints = hints;
    if (hints.size > 0) return data;
    const figures = anyEmpty ? ZERO_FIGURES : this.figures(values);
    if (!Object.values(figures).every(Number.isFinite)) return data;
    data.hardwareTotalPrice = NumberFormatHelper.formatCurrency(figures.hardwareTotalPrice);
    // The cards' income is typed in US dollars and shown in them; the rate converts it after this line.
    data.allIncomeByDay = NumberFormatHelper.formatCurrency(figures.allIncomeByDay, 2, 'USD');
    data.earningsByDay = NumberFormatHelper.formatCurrency(figures.earningsByDay);
    data.earningsByMonth = NumberFormatHelper.formatCurrency(figures.earningsByMonth);
    data.totalEnergyCost = NumberFormatHelper.formatCurrency(figures.totalEnergyCost);
    data.earningsTotal = NumberFormatHelper.formatCurrency(figures.earningsTotal);
    const margin = PAYBACK_TOLERANCE * Math.max(Math.abs(figures.earningsByMonth), Math.abs(figures.totalEnergyCost));
    if (!anyEmpty && figures.earningsTotal <= margin) data.noPayback = true;
    else data.months = NumberFormatHelper.formatFixed(figures.months, 1);
    return data;
  }

  private figures(values: Record<string, number>): CostFigures {
    const r = values[CalcCostInput.exchangeRate];
    const wd = values[CalcCostInput.workingDays];
    const mh = values[CalcCostInput.monthlyHours];
    const ep = values[CalcCostInput.energyPrice];
    const kc = values[CalcCostInput.kitConsume];
    const kp = values[CalcCostInput.kitPrice];
    const vc = values[CalcCostInput.videoCardConsume];
    const vp = values[CalcCostInput.videoCardPrice];
    const n = values[CalcCostInput.videoCardAmount];
    const ui = values[CalcCostInput.unitIncomeByDay];
    const efficiency = values[CalcCostInput.psuEfficiency] / 100;
    const idle = values[CalcCostInput.idleConsume];

    const hardwareTotalPrice = vp * n + kp;
    const allIncomeByDay = ui * n;
    const earningsByDay = allIncomeByDay * r;
    const earningsByMonth = earningsByDay * wd;
    // The supply draws the rig's power divided by its efficiency from the wall, while mining and in
    // the hours of the month it idles. With efficiency 1 and no idle draw this is the plain
    // kilowatts × hours × price, to the last bit.
    const idleHours = Math.max(0, MONTH_HOURS - mh);
    const totalEnergyCost = ((((vc / 1000) * n + kc / 1000) / efficiency) * mh + (idle / 1000 / efficiency) * idleHours) * ep;
    const earningsTotal = earningsByMonth - totalEnergyCost;
    const months = earningsTotal > 0 ? hardwareTotalPrice / earningsTotal : 0;
    return { hardwareTotalPrice, allIncomeByDay, earningsByDay, earningsByMonth, totalEnergyCost, earningsTotal, months };
  }
}
