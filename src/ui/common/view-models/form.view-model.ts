import { FormHelper } from '../../../helpers/form.helper';
import { log } from '../../../lib/log';
import { NumberFormatHelper } from '../../../helpers/number-format.helper';
import { FormatError, StringHelper } from '../../../helpers/string.helper';
import { ViewModelData } from '../../../models/domain/view-model-data';
import { DataChannel } from './data-channel';

/** How an input is typed and read: a decimal number, or a whole number. Neither takes a sign. */
export enum FormInputKind {
  decimal = 'decimal',
  whole = 'whole',
}

/** One input of a calculator form; its key is both its label's text key and its store key. */
export interface FormInput {
  readonly key: string;
  readonly kind: FormInputKind;
  /** May be left empty: its value is then `emptyValue`, and the button does not ask for a text. */
  readonly optional?: boolean;
  /** The value of an optional input left empty. */
  readonly emptyValue?: number;
  /** The values the input takes beyond "a number, not negative"; another one shows `rangeHintKey`. */
  readonly accepts?: (value: number) => boolean;
  /** Text key of the hint for a number the input does not take. */
  readonly rangeHintKey?: string;
}

/** Text key of the hint shown under an input left empty when the form is submitted. */
export const VALUE_FIELD_HINT_KEY = 'hint.textfield.value-field';

/** Text keys of the hints shown under an input while its text gives no result. */
export const InputHintKey = {
  /** A decimal input whose text is not a number in the locale's format; argument `example`. */
  invalidNumber: 'hint.textfield.invalid-number',
  /** A whole-number input whose text is not a whole number. */
  wholeNumber: 'hint.textfield.whole-number',
  negativeValue: 'hint.textfield.negative-value',
  /** An input that divides and is zero. */
  zeroValue: 'hint.textfield.zero-value',
} as const;

/** A hint under one input: its text key and named arguments. */
export interface InputHint {
  key: string;
  args?: Record<string, string>;
}

/** A calculator's record: its results (in the subclass) and the hints of the inputs that keep them from showing. */
export class FormViewModelData extends ViewModelData {
  /** Hint per input key; while there is one, the results are empty texts. */
  inputHints: ReadonlyMap<string, InputHint> = new Map();
}

/** The inputs' texts read as numbers. */
export interface FormValues {
  /** The value of each input that was read (an empty text gives none). */
  values: Record<string, number>;
  /** A hint for each input whose text is not a number of its kind, or is negative. */
  hints: Map<string, InputHint>;
  /** Some input's text is empty. */
  anyEmpty: boolean;
}

/**
 * A calculator form: editable texts kept in the form value store, starting texts filled once, and a
 * record of results recomputed and published on every edit.
 *
 * A subclass gives the starting texts (`fillStartingTexts`) and the results (`compute`).
 */
export abstract class FormViewModel<TData extends FormViewModelData> {
  readonly data = new DataChannel<TData>();
  /** True once `initiateForm` has started. */
  formInitiated = false;

  private readonly texts = new Map<string, string>();
  private initiation: Promise<void> | undefined;

  /** @param className the view model's class name, for its log lines. */
  protected constructor(
    protected readonly className: string,
    readonly inputs: readonly FormInput[],
  ) {
    for (const input of inputs) this.texts.set(input.key, '');
  }

  /** Sets the inputs' starting texts (through `setText`). */
  protected abstract fillStartingTexts(): Promise<void>;

  /** A new record with the results of the inputs' current texts. */
  protected abstract compute(): TData;

  /** The current text of the input. */
  text(key: string): string {
    return this.texts.get(key) ?? '';
  }

  /**
   * Every input's text read by its kind (decimals in the device locale's format, whole numbers as
   * decimal integers). A text that is not a number of its kind or not a finite number, or a negative
   * number, or one outside the input's range, gets a hint; an empty text gets none (the button's
   * validation names it), and an optional input left empty takes its empty value.
   */
  protected readValues(): FormValues {
    const result: FormValues = { values: {}, hints: new Map(), anyEmpty: false };
    for (const { key, kind, optional, emptyValue, accepts, rangeHintKey } of this.inputs) {
      const text = this.text(key);
      if (text.trim() === '') {
        if (optional) result.values[key] = emptyValue ?? 0;
        else result.anyEmpty = true;
        continue;
      }
      let value: number;
      try {
        value = kind === FormInputKind.whole ? StringHelper.parseToInt(text) : StringHelper.parseToDouble(text);
      } catch (error) {
        if (!(error instanceof FormatError)) throw error;
        value = Number.NaN;
      }
      if (!Number.isFinite(value)) {
        result.hints.set(
          key,
          kind === FormInputKind.whole
            ? { key: InputHintKey.wholeNumber }
            : { key: InputHintKey.invalidNumber, args: { example: NumberFormatHelper.formatDecimal(1234.5) } },
        );
      } else if (value < 0) {
        result.hints.set(key, { key: InputHintKey.negativeValue });
      } else if (accepts && !accepts(value)) {
        result.hints.set(key, { key: rangeHintKey ?? InputHintKey.invalidNumber });
      } else {
        result.values[key] = value;
      }
    }
    return result;
  }

  protected setText(key: string, value: string): void {
    if (!this.texts.has(key)) throw new Error(`Unknown input: ${key}`);
    this.texts.set(key, value);
  }

  /** The text stored for the input, "" when there is none or the store cannot be read. */
  protected async storedText(key: string): Promise<string> {
    try {
      return await FormHelper.getFormValue(key);
    } catch (error) {
      log(this.className, 'initiateForm', `Error when read ${key}: ${error}`);
      return '';
    }
  }

  /**
   * Fills the starting texts once. A call made while the first one runs waits for it, so no result is
   * computed from a half-filled form; later calls return at once.
   */
  initiateForm(): Promise<void> {
    if (!this.formInitiated) {
      this.formInitiated = true;
      this.initiation = this.fillStartingTexts();
    }
    return this.initiation!;
  }

  /** Computes the results from the current texts and publishes them (after the form was initiated). */
  async load(): Promise<void> {
    await this.initiateForm();
    this.data.publish(this.compute());
  }

  /**
   * An edit of an input: the text is stored exactly as typed (not waited for) and the results
   * recomputed. An edit made before the starting texts are filled is applied after them, so the
   * starting text never overwrites it.
   */
  async edit(key: string, value: string): Promise<void> {
    await this.initiateForm();
    this.setText(key, value);
    FormHelper.setFormValue(key, value).catch((error: unknown) =>
      log(this.className, 'edit', `Error when store ${key}: ${error}`),
    );
    // Published at once, so each edit's record holds the texts as they were after that edit.
    this.data.publish(this.compute());
  }

  /** The keys of the required inputs whose text is empty, in the form's order; any other text passes. */
  validate(): string[] {
    return this.inputs.filter((input) => !input.optional && this.text(input.key) === '').map((input) => input.key);
  }

  /**
   * The calculate button: validates every input and recomputes only when all pass. Resolves with the
   * keys of the inputs that failed (none when the results were recomputed).
   */
  async calculate(): Promise<string[]> {
    const failed = this.validate();
    if (failed.length === 0) await this.load();
    return failed;
  }

  /** Closes the data channel; later publications are dropped. */
  dispose(): void {
    this.data.close();
  }
}
