import type { ReactNode } from 'react';
import { ThemeContextProvider } from '../../../../core/themes/theme_context';
import { themeFor, type Brightness } from '../../../../core/themes/themes';
import { haptics } from '../../../../platform';
import { HideInputOnPress, InputPadding } from '../../layout/layout_helpers';
import { Insets } from '../../layout/insets';
import { CustomTextButton } from '../buttons';
import { useS } from '../../../../core/localization/localization_provider';
import './dialog_card.css';

export interface DialogOptions {
  title?: ReactNode;
  actionLabel?: string;
  onAction?: () => unknown;
  cancelLabel?: string;
  isDestructive?: boolean;
  isCancelDestructive?: boolean;
  /** A tap on the dimmed background closes the dialog (default true). */
  isBarrierDismissible?: boolean;
  /** A selection click when the action button is tapped (default true). */
  enableHaptic?: boolean;
  /** How far the card rises when the keyboard opens: its height times this (default 0). */
  inputPaddingMultiplier?: number;
}

const buttonPadding = Insets.fromLTRB(16, 8, 16, 8);

/** The card of the app's one dialog: title, content and a bar of one or two text buttons. */
export function DialogCard({
  content,
  options,
  brightness,
  close,
}: {
  content: ReactNode;
  options: DialogOptions;
  brightness: Brightness;
  close: () => void;
}) {
  const s = useS();
  const theme = themeFor(brightness);
  const { title, onAction, isDestructive = false, isCancelDestructive = false } = options;
  const button = (label: string, destructive: boolean, onPressed: () => void) => (
    <CustomTextButton
      label={label}
      onPressed={onPressed}
      isDestructive={destructive}
      minHeight={48}
      padding={buttonPadding}
      lineHeight={1}
      className="k-dialog-button"
    />
  );
  return (
    <ThemeContextProvider value={{ theme, frosted: false }}>
      <InputPadding
        inputPaddingMultiplier={options.inputPaddingMultiplier ?? 0}
        className={theme.className}
      >
        <HideInputOnPress className="k-dialog-card k-text-body-medium">
          {title !== undefined && <div className="k-dialog-title k-text-title-large">{title}</div>}
          <div className="k-dialog-content">{content}</div>
          <div className="k-dialog-rule" />
          <div className="k-dialog-buttons">
            {onAction === undefined ? (
              button(options.actionLabel ?? s.dismiss, isCancelDestructive, close)
            ) : (
              <>
                {button(options.cancelLabel ?? s.cancel, isCancelDestructive, close)}
                <div className="k-dialog-rule-vertical" />
                {button(options.actionLabel ?? s.confirm, isDestructive, () => {
                  if (options.enableHaptic ?? true) haptics().selectionClick();
                  // The dialog does not wait for an asynchronous action.
                  void onAction();
                  close();
                })}
              </>
            )}
          </div>
        </HideInputOnPress>
      </InputPadding>
    </ThemeContextProvider>
  );
}
