import type { ReactNode } from 'react';
import { ThemeContextProvider, useIsFrosted } from '../../../core/themes/theme_context';
import { Themes } from '../../../core/themes/themes';

const frosted = { theme: Themes.frosted, frosted: true };

/**
 * Gives its subtree the frosted look of screens over the weather background: the frosted
 * colours for the CSS below it, and `FrostedTheme.useIsParentOf()` true for every element inside.
 * The wrapper takes no box of its own unless given a class.
 */
export function FrostedTheme({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <ThemeContextProvider value={frosted}>
      <div className={className ? `k-theme-frosted ${className}` : 'k-theme-frosted k-contents'}>
        {children}
      </div>
    </ThemeContextProvider>
  );
}

/** True when a `FrostedTheme` is an ancestor, however deep. */
FrostedTheme.useIsParentOf = useIsFrosted;
