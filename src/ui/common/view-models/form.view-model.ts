import { FormHelper } from '../../../helpers/form.helper';
import { log } from '../../../helpers/log';
import { FormatError, StringHelper } from '../../../helpers/string.helper';
import type { ViewModelData } from '../../../models/domain/view-model-data';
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
  /** May be left empty: the form then takes `emptyValue`, and the button does not ask for a value. */
  readonly optional?: boolean;
  /** The value of an optional input left empty. */
  readonly emptyValue?: number;
  /** The values the input takes; a number outside them shows `rangeHintKey` under the field. */
  readonly accepts?: (value: number) => boolean;
  /** Text key of the hint for a number the input does not take. */
  readonly rangeHintKey?: string;
}

/** Whether the text is a number that the input does not take (an empty or unparsable text is not). */
export function isOutOfRange(input: FormInput, text: string): boolean {
  if (!input.accepts || text.trim() === '') return false;
  const value = parseInputText(input, text);
  return value !== undefined && !input.accepts(value);
}

/** The text read as the input's kind of number; undefined when it does not parse. */
export function parseInputText(input: FormInput, text: string): number | undefined {
  try {
    return input.kind === FormInputKind.whole ? StringHelper.parseToInt(text) : StringHelper.parseToDouble(text);
  } catch (error) {
    if (error instanceof FormatError) return undefined;
    throw error;
  }
}

/** Text key of the hint shown under an input left empty when the form is submitted. */
export const VALUE_FIELD_HINT_KEY = 'hint.textfield.value-field';

/**
 * A calculator form: editable texts kept in the form value store, starting texts filled once, and a
 * record of results recomputed and published on every edit.
 *
 * A subclass gives the starting texts (`fillStartingTexts`) and the results (`compute`).
 */
export abstract class FormViewModel<TData extends ViewModelData> {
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

  /**
   * The keys of the inputs that fail, in the form's order: a required input left empty, or a number
   * the input does not take. Any other text passes (one that does not parse yields zeros).
   */
  validate(): string[] {
    return this.inputs
      .filter((input) => {
        const text = this.text(input.key);
        return (text === '' && !input.optional) || isOutOfRange(input, text);
      })
      .map((input) => input.key);
  }

  /**
   * The value of every input by key, read from its text as its kind of number (an optional input left
   * empty takes its empty value); undefined when a text does not parse or holds a number its input
   * does not take, so that the form's results are zeros.
   */
  protected values(): Record<string, number> | undefined {
    const values: Record<string, number> = {};
    for (const input of this.inputs) {
      const text = this.text(input.key);
      const value = input.optional && text.trim() === '' ? (input.emptyValue ?? 0) : parseInputText(input, text);
      if (value === undefined || (input.accepts && !input.accepts(value))) return undefined;
      values[input.key] = value;
    }
    return values;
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
