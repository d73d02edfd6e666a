/**
 * Letters that carry a stroke or are ligatures: Unicode gives them no decomposition, so NFKD leaves
 * them whole.
 */
const UNDECOMPOSABLE: Record<string, string> = {
  'ø': 'o', 'Ø': 'O', 'đ': 'd', 'Đ': 'D', 'ð': 'd', 'Ð': 'D', 'ł': 'l', 'Ł': 'L', 'ŀ': 'l', 'Ŀ': 'L',
  'ħ': 'h', 'Ħ': 'H', 'ŧ': 't', 'Ŧ': 'T', 'ƀ': 'b', 'Ƀ': 'B', 'ɨ': 'i', 'Ɨ': 'I', 'ƶ': 'z', 'Ƶ': 'Z',
  'ı': 'i', 'ȷ': 'j', 'æ': 'ae', 'Æ': 'AE', 'œ': 'oe', 'Œ': 'OE', 'ß': 'ss', 'ẞ': 'SS',
};

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const LATIN_LETTERS = /^\p{Script=Latin}+$/u;
/** A letter, or a circled Latin letter (Ⓐ-ⓩ, which Unicode counts as a symbol). */
const LETTER_LIKE = /^[\p{L}\u24b6-\u24e9]$/u;

const baseLetters = new Map<string, string>();

/** The letter's base letters (á → a, Ⓐ → A, Ａ → A, æ → ae); anything else unchanged. */
function baseOf(ch: string): string {
  let base = baseLetters.get(ch);
  if (base === undefined) {
    base = ch;
    if (LETTER_LIKE.test(ch)) {
      const stripped = ch.normalize('NFKD').replace(COMBINING_MARKS, '');
      const mapped = Array.from(stripped, (c) => UNDECOMPOSABLE[c] ?? c).join('');
      if (LATIN_LETTERS.test(mapped)) base = mapped;
    }
    baseLetters.set(ch, base);
  }
  return base;
}

/**
 * The search form of a text (StringHelper.normalizeForDB), in a module of its own without the locale, so
 * that code running off the page (the download worker's readers) carries no more than this.
 */
export function normalizeForDB(text: string | null | undefined): string {
  if (text == null) return '';
  const base = /^[\u0000-\u007f]*$/.test(text)
    ? text
    : text.replace(COMBINING_MARKS, '').replace(/[^\u0000-\u007f]/gu, baseOf);
  return base.toLowerCase().trim();
}
