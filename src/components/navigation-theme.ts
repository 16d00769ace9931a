// The router draws parts of the frame itself (the header's bottom hairline, card and border
// colours); this gives it the app's palette instead of its own light or dark default.
import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from 'expo-router';

import { DARK_THEME, type Theme } from './theme';

export function navigationTheme(t: Theme): NavigationTheme {
  const base = t === DARK_THEME ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      primary: t.accent,
      background: t.bg,
      card: t.bg,
      text: t.text,
      border: t.border,
      notification: t.accent,
    },
  };
}
