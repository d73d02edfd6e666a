import { parseDecimalInteger } from './string.helper';

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB'] as const;
const KIB = 1024n;
/** From 1024⁶ bytes on, petabytes always get two decimals. */
const ALWAYS_TWO_DECIMALS = KIB ** 6n;

/** Whole-number helpers. */
export class IntHelper {
  /**
   * A byte count in B, KB, MB, GB, TB or PB: whole bytes below 1024; above, the quotient with no
   * decimals when the size is a multiple of 1024, else two. Negative sizes are written in bytes.
   * Raises an error when the size is not a whole number.
   */
  static filesize(size: number | bigint): string {
    let bytes: bigint;
    try {
      bytes = parseDecimalInteger(typeof size === 'bigint' ? size.toString() : numberText(size));
    } catch (error) {
      throw new RangeError(`Can not parse the size parameter: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (bytes < KIB) return `${bytes} B`;

    let unit = 1;
    while (unit < UNITS.length - 1 && bytes >= KIB ** BigInt(unit + 1)) unit += 1;
    const exact = bytes % KIB === 0n && !(unit === UNITS.length - 1 && bytes >= ALWAYS_TWO_DECIMALS);
    const quotient = Number(bytes) / 1024 ** unit;
    return `${quotient.toFixed(exact ? 0 : 2)} ${UNITS[unit]}`;
  }
}

/** The decimal text of a number, without exponent for whole numbers of any size. */
function numberText(size: number): string {
  return Number.isInteger(size) ? BigInt(size).toString() : String(size);
}
