/*
 * Draws the tag chip on a recorded drive's map and saves a new choice. The shown tag lives in
 * local state that starts from the drive's row; a tap opens the picker, the choice goes to
 * `setDriveTag`, and after that succeeds the chip is updated and the activity lists are notified.
 * The text's measured width sets the chip's width.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { pricetag, pricetagOutline } from 'ionicons/icons';
import { useS } from '../../../core/localization/localization_provider';
import { DatabaseService } from '../../../core/services/database_service';
import type { Drive } from '../../../core/database/rows';
import { useService } from '../../../core/widgets/service_context';
import { S } from '../../../generated/l10n';
import { activityListRebuildStream } from '../../../models/activity_rebuild';
import { haptics } from '../../../platform';
import { DialogManager } from '../../../shared/widgets/ui/overlays/dialog_manager';
import { clearTag, openTagPicker } from '../../../shared/widgets/ui/value_pickers';
import { OpacityButton } from '../../../shared/widgets/ui/buttons';
import { Tooltip } from '../../../shared/widgets/ui/tooltip';

/**
 * The chip of a recorded drive's tag on its map; a tap picks another. The tag shown is the
 * one stored: the change is awaited at the service, and a refusal is said and changes nothing.
 */
export function DriveTag({ drive }: { drive: Drive }) {
  const s = useS();
  const database = useService(DatabaseService);
  const [tag, setTag] = useState<string | undefined>(drive.tag ?? undefined);
  const [busy, setBusy] = useState(false);
  const measure = useRef<HTMLSpanElement>(null);
  const [width, setWidth] = useState(30);
  // Measured in a layout effect so that the chip has its new width before the browser paints.
  // Without a tag there is no text element and the width is 30; text 50 px wide gives 50 + 8 + 30
  // = 88.
  useLayoutEffect(() => {
    const text = measure.current;
    setWidth(tag === undefined || !text ? 30 : text.offsetWidth + 8 + 30);
  }, [tag]);

  const openPicker = async () => {
    // While a save is under way, further taps are ignored.
    if (busy) return;
    haptics().selectionClick();
    const chosen = await openTagPicker(tag, () => database.database.getDriveTags());
    // `clearTag` stands for removing the tag, which is undefined here and becomes null for the
    // service. Picking the tag already shown ends without a write.
    const next = chosen === clearTag ? undefined : chosen;
    if (next === tag) return;
    setBusy(true);
    const result = await database.setDriveTag([drive], next ?? null);
    setBusy(false);
    if (!result.ok) {
      // The service's reason is in the log; the user reads the app's own words.
      await DialogManager.show(S.current.somethingWentWrongPleaseTryAgain, {
        title: S.current.unableToSave,
      });
      return;
    }
    // Reached after a successful save alone; the lists are told last, once the service has
    // accepted the new tag.
    setTag(next);
    activityListRebuildStream.next();
  };

  return (
    <div className="k-drive-tag">
      <Tooltip message={s.tag}>
        <OpacityButton
          pressedOpacity={0.8}
          disabledOpacity={1}
          onPressed={() => void openPicker()}
          semanticLabel={s.tag}
        >
          <span className="k-drive-tag-chip" style={{ width }} data-testid="drive-tag">
            <span className="k-drive-tag-icon" key={tag ?? ''}>
              <IonIcon icon={tag === undefined ? pricetagOutline : pricetag} aria-hidden="true" />
            </span>
            {tag !== undefined && (
              <span className="k-drive-tag-text" ref={measure}>
                {tag}
              </span>
            )}
          </span>
        </OpacityButton>
      </Tooltip>
    </div>
  );
}
