/*
 * Wraps an element in the provider its theme needs and renders it with Testing Library. The
 * frosted theme goes through its own component, while light and dark share one provider and differ
 * only in the theme data.
 */
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { ThemeContextProvider } from '../core/themes/theme_context';
import { Themes } from '../core/themes/themes';
import { FrostedTheme } from '../shared/widgets/ui/frosted_theme';

export type TestTheme = 'light' | 'dark' | 'frosted';

/** Renders an element inside one of the app's themes. */
export function renderThemed(ui: ReactElement, theme: TestTheme = 'light'): RenderResult {
  if (theme === 'frosted') return render(<FrostedTheme>{ui}</FrostedTheme>);
  const data = theme === 'dark' ? Themes.dark : Themes.light;
  return render(
    <ThemeContextProvider value={{ theme: data, frosted: false }}>{ui}</ThemeContextProvider>,
  );
}
