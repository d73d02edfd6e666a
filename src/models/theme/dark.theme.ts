import { MaterialColorGenerator } from '../../extensions/material-color-generator';
import { BaseTheme } from './base.theme';

/** The app's one theme. */
export class DarkTheme extends BaseTheme {
  readonly titleColor = 0xffababab;
  readonly titleUnderlineColor = 0xffcccccc;
  readonly backgroundColor = 0xff2e2e31;
  readonly textColor = 0xffb4b4b4;
  readonly dangerColor = 0xfff56954;
  readonly infoColor = 0xff6ad7f5;
  readonly successColor = 0xff66c695;
  readonly dangerButtonColor = 0xfff56954;
  readonly successButtonColor = 0xff66c695;
  readonly defaultButtonColor = 0xffe2e4ea;
  readonly defaultButtonTextColor = 0xff333333;
  readonly dangerButtonTextColor = 0xffffffff;
  readonly successButtonTextColor = 0xffffffff;
  readonly dividerColor = 0xff62727b;
  readonly primarySwatch = new MaterialColorGenerator(0xff171718).generateMaterialColor();
  readonly navigationBarColor = 0xff171718;
  readonly navigationSelectedColor = 0xffffffff;
  readonly navigationUnselectedColor = 0xffaaaaaa;
  readonly imageBackgroundColor = 0xffeeeeee;
  readonly linkColor = 0xffaaaaaa;
  readonly cardColor = 0xff171718;
  readonly cardTextColor = 0xffeeeeee;
  readonly progressColor = 0xffb4b4b4;
}
