import { useEffect, useState } from 'react';
import { useS } from '../../../core/localization/localization_provider';
import {
  SharedPreferencesService,
  type PreferenceStore,
} from '../../../core/services/shared_preferences_service';
import { useService } from '../../../core/widgets/service_context';
import type { DateRange } from '../../../models/date_range';
import { RequestSequence } from '../../../shared/utility/request_sequence';

/**
 * The period a screen shows and what it read for it. The presets end when the screen starts
 * and are built again when the language changes; the period opens on the stored preset
 * (`presetOf`), and one chosen is loaded and, when it is a preset, remembered under
 * `storeKey`. A period chosen while an older one still loads wins, whichever answer arrives
 * first. The stored preset is read again when one of `reloadOn` changes.
 */
export function useDateRangeLoad<T>({
  buildPresets,
  presetOf,
  storeKey,
  initial,
  read,
  reloadOn = [],
}: {
  buildPresets: () => DateRange[];
  presetOf: (store: PreferenceStore, presets: readonly DateRange[]) => DateRange;
  storeKey: string;
  initial: T;
  read: (range: DateRange) => Promise<T>;
  reloadOn?: readonly unknown[];
}): {
  dateRange: DateRange;
  dateRanges: readonly DateRange[];
  isLoading: boolean;
  answer: T;
  updateDateRange: (range: DateRange) => void;
  /** Reads the period shown again, from the spinner (after a failed read). */
  retry: () => void;
} {
  const s = useS();
  const store = useService(SharedPreferencesService).repository;
  const [start, setStart] = useState(() => ({ catalogue: s, presets: buildPresets() }));
  const [dateRange, setDateRange] = useState<DateRange>(() => presetOf(store, start.presets));
  const [answer, setAnswer] = useState<T>(initial);
  const [isLoading, setIsLoading] = useState(true);
  if (start.catalogue !== s) {
    const presets = buildPresets();
    setStart({ catalogue: s, presets });
    setDateRange(presetOf(store, presets));
    setIsLoading(true);
  }
  const dateRanges = start.presets;
  const [requests] = useState(() => new RequestSequence());
  useEffect(() => () => requests.cancel(), [requests]);

  const load = (range: DateRange) =>
    requests.run(
      () => read(range),
      (next) => {
        setAnswer(next);
        setIsLoading(false);
      },
    );

  useEffect(() => {
    void load(presetOf(store, start.presets));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads again only with new presets
  }, [start, ...reloadOn]);

  const updateDateRange = (range: DateRange) => {
    setDateRange(range);
    setIsLoading(true);
    const preset = dateRanges.findIndex((candidate) => candidate.equals(range));
    if (preset >= 0) void store.setInt(storeKey, preset);
    void load(range);
  };

  const retry = () => {
    setIsLoading(true);
    void load(dateRange);
  };

  return { dateRange, dateRanges, isLoading, answer, updateDateRange, retry };
}
