import { action, makeObservable, observable, runInAction } from 'mobx';
import { log } from '../../../lib/log';
import { PriceAlert, type PriceAlertKind } from '../../../models/domain/price-alert.model';
import { platform } from '../../../platform';
import { PriceAlertRepository } from '../../../repositories/price-alert.repository';
import { FormInputKind, VALUE_FIELD_HINT_KEY, readInputText, type InputHint } from '../../common/view-models/form.view-model';

/** The largest price an alert takes, in any currency: past it the value is a typing slip. */
export const MAX_ALERT_PRICE = 1e12;
/** The largest 24 h change, in percent, an alert takes. */
export const MAX_ALERT_CHANGE = 1000;

export const ALERT_PRICE_RANGE_HINT_KEY = 'hint.textfield.alert-price-range';
export const ALERT_CHANGE_RANGE_HINT_KEY = 'hint.textfield.alert-change-range';

/**
 * The threshold an alert of `kind` takes from the text: a price above 0 and up to MAX_ALERT_PRICE, or a
 * change above 0 and up to MAX_ALERT_CHANGE percent. Anything else yields the field's hint.
 */
export function readAlertThreshold(kind: PriceAlertKind, text: string): { value: number } | { hint: InputHint } {
  const change = kind === 'change';
  const read = readInputText(text, {
    kind: FormInputKind.decimal,
    accepts: (value) => value > 0 && value <= (change ? MAX_ALERT_CHANGE : MAX_ALERT_PRICE),
    rangeHintKey: change ? ALERT_CHANGE_RANGE_HINT_KEY : ALERT_PRICE_RANGE_HINT_KEY,
  });
  if (read.empty) return { hint: { key: VALUE_FIELD_HINT_KEY } };
  if (read.hint) return { hint: read.hint };
  return { value: read.value };
}

/** The coin an alert or a holding is set on, as a coin row names it. */
export interface CoinRef {
  name: string;
  currency: string;
}

/**
 * The form that sets a price alert on one coin: what it watches, the value (refused at entry when it does
 * not parse, is not above zero or is out of range; the hint stays until the text is edited), one-shot or
 * repeating. Saving the user's first alert asks for the permission to notify.
 */
export class PriceAlertFormViewModel {
  kind: PriceAlertKind = 'above';
  text = '';
  repeating = false;
  /** The hint under the value field after a save was refused. */
  hint: InputHint | undefined = undefined;
  saving = false;
  /** A save failed in the database: the form stays open with the message. */
  failed = false;

  /**
   * @param coin the coin the alert watches
   * @param fiatCurrency the currency prices are shown in on the coin page (the user's, or US dollars without its rate)
   */
  constructor(
    readonly coin: CoinRef,
    readonly fiatCurrency: string,
  ) {
    makeObservable(this, {
      kind: observable,
      text: observable,
      repeating: observable,
      hint: observable,
      saving: observable,
      failed: observable,
      setKind: action,
      setText: action,
      setRepeating: action,
    });
  }

  setKind(kind: PriceAlertKind): void {
    if (kind === this.kind) return;
    this.kind = kind;
    // The same text may be right for one kind and not the other.
    this.hint = undefined;
  }

  setText(text: string): void {
    this.text = text;
    this.hint = undefined;
  }

  setRepeating(repeating: boolean): void {
    this.repeating = repeating;
  }

  /** Whether the user had no alert when the form opened; undefined until `prepare` has read it. */
  private firstAlert: boolean | undefined;

  /** Reads whether this will be the user's first alert, so that a save can ask for the permission at once. */
  async prepare(): Promise<void> {
    try {
      this.firstAlert = (await PriceAlertRepository.findAll()).length === 0;
    } catch (error) {
      log('PriceAlertFormViewModel', 'prepare', `Error: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /**
   * Stores the alert when its value passes; yields it, or null when the value was refused (the hint says
   * why) or the store failed. Saving the first alert asks for the permission to notify: at once when
   * `prepare` has told, while the press still counts as the user's gesture, else once it is stored.
   */
  async save(): Promise<PriceAlert | null> {
    if (this.saving) return null;
    const read = readAlertThreshold(this.kind, this.text);
    if ('hint' in read) {
      runInAction(() => (this.hint = read.hint));
      return null;
    }
    const asked = this.firstAlert === true ? PriceAlertFormViewModel.askPermission() : undefined;
    runInAction(() => {
      this.saving = true;
      this.failed = false;
    });
    try {
      const first = this.firstAlert ?? (await PriceAlertRepository.findAll()).length === 0;
      const alert = await PriceAlertRepository.insert(
        new PriceAlert({
          name: this.coin.name,
          currency: this.coin.currency,
          kind: this.kind,
          threshold: read.value,
          fiatCurrency: this.kind === 'change' ? 'USD' : this.fiatCurrency,
          repeating: this.repeating,
          createdAt: new Date(),
        }),
      );
      this.firstAlert = false;
      await (asked ?? (first ? PriceAlertFormViewModel.askPermission() : undefined));
      return alert;
    } catch (error) {
      log('PriceAlertFormViewModel', 'save', `Error: ${error instanceof Error ? error.message : String(error)}`);
      runInAction(() => (this.failed = true));
      await asked;
      return null;
    } finally {
      runInAction(() => (this.saving = false));
    }
  }

  /**
   * Asks for the permission (the platform asks the user only where it was never answered), in the same
   * turn as the call; a refusal leaves the in-app banner.
   */
  private static async askPermission(): Promise<void> {
    try {
      await platform().notifications.requestPermission();
    } catch (error) {
      log('PriceAlertFormViewModel', 'askPermission', `Error: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
