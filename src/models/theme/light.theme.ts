/*
 * Gives the same slots as the dark theme values suited to light surfaces, and also redirects some
 * picture paths, which the dark theme leaves alone. The colours are own fields set at
 * construction, while isDark and imagePath sit on the prototype and so stay out of the text
 * toString builds.
 */
import { MaterialColorGenerator, type Color } from '../../extensions/material-color-generator';
import { BaseTheme } from './base.theme';

/** Dark texts on light backgrounds; every text colour reads at 4.5:1 or more on the background it is drawn on. */
export class LightTheme extends BaseTheme {
  get isDark(): boolean {
    return false;
  }

  readonly titleColor: Color = 0xff4a4a4f;
  readonly titleUnderlineColor: Color = 0xff6b6b70;
  readonly backgroundColor: Color = 0xfff7f7f9;
  readonly textColor: Color = 0xff2b2b30;
  readonly dangerColor: Color = 0xffb3261e;
  readonly infoColor: Color = 0xff00658a;
  readonly successColor: Color = 0xff1e6b45;
  readonly dangerButtonColor: Color = 0xffb3261e;
  readonly successButtonColor: Color = 0xff1e6b45;
  readonly defaultButtonColor: Color = 0xffe2e4ea;
  readonly defaultButtonTextColor: Color = 0xff333333;
  /**
   * White works here because the light theme's button fills are dark: on 0xffb3261e it reaches
   * about 6.5:1.
   */
  readonly dangerButtonTextColor: Color = 0xffffffff;
  readonly successButtonTextColor: Color = 0xffffffff;
  readonly linkButtonColor: Color = 0xff1558b0;
  readonly linkButtonTextColor: Color = 0xffffffff;
  readonly dividerColor: Color = 0xffc9ced6;
  readonly primarySwatch = new MaterialColorGenerator(0xffe9ebf0).generateMaterialColor();
  readonly navigationBarColor: Color = 0xffe9ebf0;
  readonly navigationSelectedColor: Color = 0xff16161a;
  readonly navigationUnselectedColor: Color = 0xff55585f;
  readonly imageBackgroundColor: Color = 0xffeeeeee;
  readonly linkColor: Color = 0xff1558b0;
  readonly cardColor: Color = 0xffe3e8f0;
  readonly cardTextColor: Color = 0xff16161a;
  readonly dialogColor: Color = 0xffffffff;
  readonly dialogAccentColor: Color = 0xff1e6b45;
  readonly marketShareColor: Color = 0xff00cc6c;
  /**
   * The bar keeps the dark theme's bright green, on which white would reach only about 2.1:1; this
   * near-black gives about 8.5:1.
   */
  readonly marketShareTextColor: Color = 0xff16161a;
  readonly searchFieldColor: Color = 0xffe4e7ec;
  readonly searchFieldTextColor: Color = 0xff2b2b30;
  readonly searchFieldHintColor: Color = 0xff55585f;
  readonly progressColor: Color = 0xff4a4a4f;

  /** The icons and the logo have light theme copies, whose light parts are dark (npm run assets). */
  override imagePath(path: string): string {
    // Only a whole path directly under assets/images matches, so remote addresses, subfolders and
    // paths already under light/ come back unchanged. With ico_news.png, $1 is "ico_news" and the
    // result is assets/images/light/ico_news.png, so a new ico_ picture needs a copy there.
    return path.replace(/^assets\/images\/(ico_[\w-]+|logo_full)\.png$/, 'assets/images/light/$1.png');
  }
}
