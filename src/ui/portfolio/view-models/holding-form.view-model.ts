import { makeObservable, observable, runInAction } from 'mobx';
import { NumberFormatHelper } from '../../../helpers/number-format.helper';
import { log } from '../../../lib/log';
import { Holding } from '../../../models/domain/holding.model';
import { HoldingRepository } from '../../../repositories/holding.repository';
import { FormInputKind, VALUE_FIELD_HINT_KEY, readInputText, type InputHint } from '../../common/view-models/form.view-model';
import type { CoinRef } from '../../price-alert-list/view-models/price-alert-form.view-model';

/** The largest amount or price paid a holding takes: past it the value is a typing slip. */
export const MAX_HOLDING_VALUE = 1e15;
export const HOLDING_AMOUNT_HINT_KEY = 'hint.textfield.holding-amount-range';
export const HOLDING_PAID_HINT_KEY = 'hint.textfield.holding-paid-range';

/**
 * The form of one holding: the amount (above zero, required) and what was paid for it (optional, zero or
 * more), in `paidCurrency`. A refused text shows its field's hint until it is edited.
 */
export class HoldingFormViewModel {
  amountText: string;
  paidText: string;
  amountHint: InputHint | undefined = undefined;
  paidHint: InputHint | undefined = undefined;
  saving = false;
  failed = false;

  /**
   * @param coin the coin held
   * @param paidCurrency the currency the price paid is entered in (the page's)
   * @param existing the holding being edited; its texts fill the fields
   */
  constructor(
    readonly coin: CoinRef,
    readonly paidCurrency: string,
    readonly existing?: Holding,
  ) {
    this.amountText = existing ? NumberFormatHelper.formatDecimal(existing.amount, 10) : '';
    this.paidText = existing?.paid != null ? NumberFormatHelper.formatDecimal(existing.paid, 2) : '';
    makeObservable(this, {
      amountText: observable,
      paidText: observable,
      amountHint: observable,
      paidHint: observable,
      saving: observable,
      failed: observable,
    });
  }

  get editing(): boolean {
    return this.existing !== undefined;
  }

  setAmount(text: string): void {
    runInAction(() => {
      this.amountText = text;
      this.amountHint = undefined;
    });
  }

  setPaid(text: string): void {
    runInAction(() => {
      this.paidText = text;
      this.paidHint = undefined;
    });
  }

  /** Stores the holding when both fields pass; yields whether it was stored. */
  async save(): Promise<boolean> {
    if (this.saving) return false;
    const amount = readInputText(this.amountText, {
      kind: FormInputKind.decimal,
      accepts: (value) => value > 0 && value <= MAX_HOLDING_VALUE,
      rangeHintKey: HOLDING_AMOUNT_HINT_KEY,
    });
    const paid = readInputText(this.paidText, {
      kind: FormInputKind.decimal,
      accepts: (value) => value <= MAX_HOLDING_VALUE,
      rangeHintKey: HOLDING_PAID_HINT_KEY,
    });
    const amountHint = amount.empty ? { key: VALUE_FIELD_HINT_KEY } : amount.hint;
    if (amountHint || paid.hint) {
      runInAction(() => {
        this.amountHint = amountHint;
        this.paidHint = paid.hint;
      });
      return false;
    }
    runInAction(() => {
      this.saving = true;
      this.failed = false;
    });
    try {
      // A new paid price is in the page's currency; an unchanged one keeps the currency it was entered in.
      const paidValue = paid.empty ? null : paid.value!;
      const keepsCurrency = this.existing?.paid != null && paidValue !== null && this.paidText === NumberFormatHelper.formatDecimal(this.existing.paid, 2);
      await HoldingRepository.save(
        new Holding({
          name: this.coin.name,
          currency: this.coin.currency,
          amount: amount.value!,
          paid: keepsCurrency ? this.existing!.paid : paidValue,
          paidCurrency: keepsCurrency ? this.existing!.paidCurrency : this.paidCurrency,
          createdAt: this.existing?.createdAt ?? new Date(),
        }),
      );
      return true;
    } catch (error) {
      log('HoldingFormViewModel', 'save', `Error: ${error instanceof Error ? error.message : String(error)}`);
      runInAction(() => (this.failed = true));
      return false;
    } finally {
      runInAction(() => (this.saving = false));
    }
  }
}
