import { observer } from 'mobx-react-lite';
import { useLayoutEffect } from 'react';
import { colorToCss } from '../extensions/material-color-generator';
import type { BaseTheme } from '../models/theme/base.theme';
import { appStore } from '../stores/app.store';

/**
 * The theme's colours as Ionic's CSS variables, for the parts that Ionic draws itself: the app bar
 * from the primary swatch, page and item backgrounds, text and the tab bar. The `--theme-*` properties
 * carry the slots that the style sheets of the overlays made by Ionic's controllers (dialogs, menus)
 * take, since no view draws those surfaces itself, and those of the views drawn many times over
 * (dividers, page titles), which so need not observe the theme each.
 */
export function themeVariables(theme: BaseTheme): Record<string, string> {
  const swatch = theme.primarySwatch;
  const c = colorToCss;
  return {
    '--ion-color-primary': c(swatch.value),
    '--ion-color-primary-shade': c(swatch.shades[700]),
    '--ion-color-primary-tint': c(swatch.shades[400]),
    '--ion-color-primary-contrast': c(theme.navigationSelectedColor),
    '--ion-background-color': c(theme.backgroundColor),
    '--ion-text-color': c(theme.textColor),
    '--ion-toolbar-background': c(swatch.value),
    '--ion-toolbar-color': c(theme.navigationSelectedColor),
    '--ion-toolbar-border-color': c(swatch.shades[700]),
    '--ion-item-background': c(theme.backgroundColor),
    '--ion-item-color': c(theme.textColor),
    '--ion-border-color': c(theme.dividerColor),
    '--ion-tab-bar-background': c(theme.navigationBarColor),
    '--ion-tab-bar-color': c(theme.navigationUnselectedColor),
    '--ion-tab-bar-color-selected': c(theme.navigationSelectedColor),
    '--theme-dialog-color': c(theme.dialogColor),
    '--theme-dialog-text-color': c(theme.textColor),
    '--theme-dialog-accent-color': c(theme.dialogAccentColor),
    '--theme-divider-color': c(theme.dividerColor),
    '--theme-title-color': c(theme.titleColor),
    '--theme-title-underline-color': c(theme.titleUnderlineColor),
  };
}

/**
 * Sets the theme's variables on the document's root element (so overlays outside the app see them too)
 * before the frame is drawn, and again whenever the theme is assigned. Set on the element itself rather
 * than through a style sheet: a new sheet is parsed, matched against the whole document and reports its
 * load to the page, on the way to the first frame.
 */
export const ThemeStyle = observer(function ThemeStyle() {
  const variables = themeVariables(appStore.theme);
  const key = JSON.stringify(variables);
  useLayoutEffect(() => {
    const style = document.documentElement.style;
    for (const [name, value] of Object.entries(variables)) style.setProperty(name, value);
    return () => {
      for (const name of Object.keys(variables)) style.removeProperty(name);
    };
    // The variables change exactly when their text does.
  }, [key]);
  return null;
});
