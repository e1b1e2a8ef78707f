import { S } from '../../../generated/l10n';
import { haptics } from '../../../platform';
import { dayMonthFormat, getTimeFormat } from '../../../shared/utility/format';
import {
  DialogManager,
  type DialogOptions,
} from '../../../shared/widgets/ui/overlays/dialog_manager';
import { openDateAndTimePicker } from '../../../shared/widgets/ui/value_pickers';
import { LinkOrOpacityButton } from '../../../shared/widgets/ui/buttons';
import { useOverlay } from '../../../shared/widgets/ui/overlays/overlay_context';

/** "Never expires", or "Expires" with the local day, month and time of day. */
export function expiryText(time: Date | undefined): string {
  if (!time) return S.current.neverExpires;
  return S.current.expiresDate(dayMonthFormat().addPattern(getTimeFormat()).format(time));
}

/** The link under the calendar: access without end. Closes the calendar with no date. */
function NeverExpiresLink({ onChosen }: { onChosen: () => void }) {
  const overlay = useOverlay();
  return (
    <div className="k-sharing-never">
      <LinkOrOpacityButton
        onPressed={() => {
          haptics().selectionClick();
          onChosen();
          overlay?.close();
        }}
      >
        <span className="k-sharing-never-label">{S.current.neverExpires}</span>
      </LinkOrOpacityButton>
    </div>
  );
}

/**
 * Asks when an access ends: a date from now on and then a time of day, or "Never expires".
 * Completes with the new end ({ time: undefined } for never), nothing when dismissed.
 */
export async function pickExpiry(): Promise<{ time: Date | undefined } | undefined> {
  const choice = { never: false };
  const time = await openDateAndTimePicker(
    <NeverExpiresLink onChosen={() => (choice.never = true)} />,
    new Date(),
  );
  if (choice.never) return { time: undefined };
  return time ? { time } : undefined;
}

/** Shows a dialog with an action; true when the action was chosen, false however else closed. */
export async function askToConfirm(text: string, options: DialogOptions): Promise<boolean> {
  const choice = { chosen: false };
  await DialogManager.show(<p className="k-info-dialog-text">{text}</p>, {
    ...options,
    onAction: () => (choice.chosen = true),
  });
  return choice.chosen;
}
