import { useState } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import { ThemeContextProvider, useIsDark } from '../../../core/themes/theme_context';
import { themeFor } from '../../../core/themes/themes';
import { haptics } from '../../../platform';
import { Insets } from '../layout/insets';
import { HideInputOnPress, InputPadding } from '../layout/layout_helpers';
import { CustomTextButton } from './buttons';
import { useOverlay } from './overlays/overlay_context';
import { overlays } from './overlays/overlay_store';
import { CustomPinput } from './small_inputs';
import './overlays/dialog_card.css';
import './pin_dialog.css';

const pinLength = 4;

/** What the PIN dialog ends with: the PIN, the alternative action, or nothing (cancelled). */
export type PinAnswer = { pin: string } | { alternative: true } | undefined;

export interface PinDialogOptions {
  title: string;
  /** The label of the button that sends the PIN (or of the alternative action). */
  actionLabel: string;
  /** A new PIN: it is asked twice, and both entries must match. */
  twice?: boolean;
  /** The action button runs this alternative instead of sending ("Forgot PIN?"). */
  isAlternative?: boolean;
}

const buttonPadding = Insets.fromLTRB(16, 8, 16, 8);

function PinDialog({ options }: { options: PinDialogOptions }) {
  const s = useS();
  const dark = useIsDark();
  const overlay = useOverlay();
  const [digits, setDigits] = useState('');
  const [first, setFirst] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // A new field for each entry, so the second one takes the focus afresh.
  const [entry, setEntry] = useState(0);
  const theme = themeFor(dark ? 'dark' : 'light');
  const complete = digits.length === pinLength;

  const take = (pin: string) => {
    if (pin.length !== pinLength) return;
    if (!options.twice) {
      overlay?.close({ pin });
      return;
    }
    if (first === undefined) {
      setFirst(pin);
      setError(undefined);
    } else if (first === pin) {
      overlay?.close({ pin });
      return;
    } else {
      setFirst(undefined);
      setError(s.pinsDontMatch);
    }
    setDigits('');
    setEntry((count) => count + 1);
  };

  const act = () => {
    haptics().selectionClick();
    if (options.isAlternative) overlay?.close({ alternative: true });
    else take(digits);
  };

  return (
    <ThemeContextProvider value={{ theme, frosted: false }}>
      <InputPadding inputPaddingMultiplier={0.35} className={theme.className}>
        <HideInputOnPress className="k-dialog-card k-text-body-medium">
          <div className="k-dialog-title k-text-title-large">
            {first === undefined ? options.title : s.confirmPin}
          </div>
          <div className="k-dialog-content">
            <div className="k-pin-dialog-field">
              <CustomPinput
                key={entry}
                value={digits}
                onChange={setDigits}
                onCompleted={take}
                label={first === undefined ? options.title : s.confirmPin}
                obscure
              />
            </div>
            <div className="k-pin-dialog-error" role={error ? 'alert' : undefined}>
              {error ?? ''}
            </div>
          </div>
          <div className="k-dialog-rule" />
          <div className="k-dialog-buttons">
            <CustomTextButton
              label={s.cancel}
              onPressed={() => overlay?.close(undefined)}
              minHeight={48}
              padding={buttonPadding}
              lineHeight={1}
              className="k-dialog-button"
            />
            <div className="k-dialog-rule-vertical" />
            <CustomTextButton
              label={options.actionLabel}
              // Only a whole PIN can be sent.
              onPressed={options.isAlternative || complete ? act : undefined}
              minHeight={48}
              padding={buttonPadding}
              lineHeight={1}
              className="k-dialog-button"
            />
          </div>
        </HideInputOnPress>
      </InputPadding>
    </ThemeContextProvider>
  );
}

/**
 * Asks for a four-digit PIN in a dialog, its digits masked. The fourth digit sends it at once;
 * a new PIN is asked a second time and taken only when both entries match.
 */
export function askForPin(options: PinDialogOptions): Promise<PinAnswer> {
  if (!overlays.hasHost) return Promise.resolve(undefined);
  return overlays.open<PinAnswer>({
    kind: 'dialog',
    content: <PinDialog options={options} />,
    barrierDismissible: true,
    backDismissible: true,
  }).closed;
}
