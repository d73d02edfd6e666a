/*
 * Fills in the colour slots that BaseTheme leaves abstract with literals written as 0xAARRGGBB,
 * all fully opaque. They become own fields of each instance, which is what the inherited toString
 * walks in declaration order. Picture paths go through the inherited imagePath, which returns them
 * unchanged.
 */
import { MaterialColorGenerator, type Color } from '../../extensions/material-color-generator';
import { BaseTheme } from './base.theme';

/** The app's default theme: light texts on dark backgrounds. */
export class DarkTheme extends BaseTheme {
  get isDark(): boolean {
    return true;
  }

  readonly titleColor: Color = 0xffababab;
  readonly titleUnderlineColor: Color = 0xffcccccc;
  readonly backgroundColor: Color = 0xff2e2e31;
  readonly textColor: Color = 0xffb4b4b4;
  readonly dangerColor: Color = 0xfff56954;
  readonly infoColor: Color = 0xff6ad7f5;
  readonly successColor: Color = 0xff66c695;
  readonly dangerButtonColor: Color = 0xfff56954;
  readonly successButtonColor: Color = 0xff66c695;
  readonly defaultButtonColor: Color = 0xffe2e4ea;
  readonly defaultButtonTextColor: Color = 0xff333333;
  // Dark labels: white on the success and danger colours is too faint to read (2.1:1 and 3.0:1).
  readonly dangerButtonTextColor: Color = 0xff171718;
  readonly successButtonTextColor: Color = 0xff171718;
  readonly linkButtonColor: Color = 0xff448aff;
  /**
   * White on this blue would reach only about 3.3:1, while this near-black gives about 5.4:1.
   */
  readonly linkButtonTextColor: Color = 0xff171718;
  readonly dividerColor: Color = 0xff62727b;
  /**
   * Built from the same value as navigationBarColor; the selected navigation colour has to read on
   * both, so change the two together.
   */
  readonly primarySwatch = new MaterialColorGenerator(0xff171718).generateMaterialColor();
  readonly navigationBarColor: Color = 0xff171718;
  readonly navigationSelectedColor: Color = 0xffffffff;
  readonly navigationUnselectedColor: Color = 0xffaaaaaa;
  readonly imageBackgroundColor: Color = 0xffeeeeee;
  readonly linkColor: Color = 0xffaaaaaa;
  readonly cardColor: Color = 0xff171718;
  readonly cardTextColor: Color = 0xffeeeeee;
  readonly dialogColor: Color = 0xff3a3a3e;
  readonly dialogAccentColor: Color = 0xff66c695;
  readonly marketShareColor: Color = 0xff00cc6c;
  readonly marketShareTextColor: Color = 0xff171718;
  readonly searchFieldColor: Color = 0xfff2f2f2;
  readonly searchFieldTextColor: Color = 0xff333333;
  /**
   * About 4.8:1 on the search field's fill, so there is little room to lighten it before it drops
   * under 4.5:1.
   */
  readonly searchFieldHintColor: Color = 0xff6b6b6b;
  readonly progressColor: Color = 0xffb4b4b4;
}
