import type { ReactNode } from 'react';
import { IonHeader } from '@ionic/react';
import type { DateRange } from '../../../models/date_range';
import { DatePicker } from '../../../shared/widgets/ui/date_picker';
import { AppBarBackButton } from '../../../shared/widgets/ui/scaffolds';

/**
 * The app bar of a screen that shows one period: back, the period's picker as the title, and
 * the screen's own button (or an empty slot that keeps the title centred).
 */
export function DateRangeAppBar({
  dateRange,
  presets,
  onChanged,
  maxDays,
  end,
}: {
  dateRange: DateRange;
  presets: readonly DateRange[];
  onChanged: (range: DateRange) => void;
  /** The longest custom period in days. */
  maxDays: number;
  end?: ReactNode;
}) {
  return (
    <IonHeader className="ion-no-border k-app-bar-header">
      <div className="k-app-bar">
        <div className="k-app-bar-start">
          <AppBarBackButton />
        </div>
        <div className="k-app-bar-title">
          <DatePicker
            dateRange={dateRange}
            presets={presets}
            onChanged={onChanged}
            maxDays={maxDays}
          />
        </div>
        <div className="k-app-bar-end">{end}</div>
      </div>
    </IonHeader>
  );
}
