import type { ReactNode } from 'react';
import { useIsDark } from '../../../../core/themes/theme_context';
import { DialogCard, type DialogOptions } from './dialog_card';
import { useOverlay } from './overlay_context';
import { overlays } from './overlay_store';

export type { DialogOptions };

function ThemedDialog({ content, options }: { content: ReactNode; options: DialogOptions }) {
  const dark = useIsDark();
  const overlay = useOverlay();
  return (
    <DialogCard
      content={content}
      options={options}
      brightness={dark ? 'dark' : 'light'}
      close={() => overlay?.close()}
    />
  );
}

/** The app's one modal dialog, open to services and models as well as to screens. */
export const DialogManager = {
  /**
   * Shows a centred dialog with `content` and completes once it has closed. Without `onAction`
   * it has one button (`actionLabel`, else "Dismiss") that closes it; with `onAction` a cancel
   * button ("Cancel") and an action button ("Confirm") that clicks, starts the action and
   * closes. Nothing is shown while the app's root view is not mounted.
   */
  show(content: ReactNode, options: DialogOptions = {}): Promise<void> {
    if (!overlays.hasHost) return Promise.resolve();
    return overlays
      .open<undefined>({
        kind: 'dialog',
        content: <ThemedDialog content={content} options={options} />,
        barrierDismissible: options.isBarrierDismissible ?? true,
        backDismissible: true,
      })
      .closed.then(() => undefined);
  },
};
