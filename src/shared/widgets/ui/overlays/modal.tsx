import type { ReactNode } from 'react';
import { overlays } from './overlay_store';
import { SheetFrame } from './sheet_frame';

/** The app's bottom sheets. */
export const Modal = {
  /**
   * Shows `content` as a bottom sheet over everything and completes with the value the sheet is
   * closed with (`useOverlay().close(value)` inside it), or with nothing when the user dismisses
   * it by tapping beside it, dragging it down or going back. Nothing is shown, and nothing comes
   * back, while the app's root view is not mounted. `canDismiss` is asked before such a dismissal
   * and keeps the sheet open when it gives false. A sheet takes at most nine sixteenths of the
   * screen's height unless `maxHeight` (a share of it) says otherwise; a longer one scrolls.
   * With `height` (a share of the screen's height) the sheet is that tall whatever its
   * content, which fills it.
   */
  open<T>(
    content: ReactNode,
    options: { maxHeight?: number; height?: number; canDismiss?: () => Promise<boolean> } = {},
  ): Promise<T | undefined> {
    if (!overlays.hasHost) return Promise.resolve(undefined);
    return overlays.open<T>({
      kind: 'sheet',
      content: (
        <SheetFrame maxHeight={options.maxHeight} height={options.height}>
          {content}
        </SheetFrame>
      ),
      barrierDismissible: true,
      backDismissible: true,
      canDismiss: options.canDismiss,
    }).closed;
  },
};
