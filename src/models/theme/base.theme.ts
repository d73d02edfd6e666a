import type { Color, MaterialColor } from '../../extensions/material-color-generator';
import { colorToHex } from '../../extensions/material-color-generator';

/** A colour theme: every colour a view uses, by role. */
export abstract class BaseTheme {
  /** Light texts on dark backgrounds (the status bar's and the system controls' style). */
  abstract get isDark(): boolean;
  abstract readonly titleColor: Color;
  abstract readonly titleUnderlineColor: Color;
  abstract readonly backgroundColor: Color;
  abstract readonly textColor: Color;
  abstract readonly dangerColor: Color;
  abstract readonly infoColor: Color;
  abstract readonly successColor: Color;
  abstract readonly dangerButtonColor: Color;
  abstract readonly successButtonColor: Color;
  abstract readonly defaultButtonColor: Color;
  abstract readonly defaultButtonTextColor: Color;
  abstract readonly dangerButtonTextColor: Color;
  abstract readonly successButtonTextColor: Color;
  /** Background and label of the buttons that open a link (the pill buttons of an article). */
  abstract readonly linkButtonColor: Color;
  abstract readonly linkButtonTextColor: Color;
  abstract readonly dividerColor: Color;
  abstract readonly primarySwatch: MaterialColor;
  abstract readonly navigationBarColor: Color;
  abstract readonly navigationSelectedColor: Color;
  abstract readonly navigationUnselectedColor: Color;
  abstract readonly imageBackgroundColor: Color;
  abstract readonly linkColor: Color;
  abstract readonly cardColor: Color;
  abstract readonly cardTextColor: Color;
  /** Surface of the dialogs and menus laid over a page. */
  abstract readonly dialogColor: Color;
  /** The selected choice and the buttons of a dialog. */
  abstract readonly dialogAccentColor: Color;
  /** The filled part of an exchange's market share bar, and its figure where it lies over that part. */
  abstract readonly marketShareColor: Color;
  abstract readonly marketShareTextColor: Color;
  /** The list search field: its fill, typed text and hint. */
  abstract readonly searchFieldColor: Color;
  abstract readonly searchFieldTextColor: Color;
  abstract readonly searchFieldHintColor: Color;
  abstract readonly progressColor: Color;

  /** The asset picture drawn for `path` in this theme (the app's pictures are drawn for dark backgrounds). */
  imagePath(path: string): string {
    return path;
  }

  toString(): string {
    // Sees own enumerable properties only, so a slot written as a getter in a subclass would be
    // left out. Whatever is not a number is taken for a `MaterialColor` and printed by its
    // `value`, so a field of another kind does not belong in a theme.
    const slots = Object.entries(this).map(([name, value]) =>
      `${name}: ${typeof value === 'number' ? colorToHex(value) : colorToHex((value as MaterialColor).value)}`,
    );
    return `${this.constructor.name}(${slots.join(', ')})`;
  }
}
