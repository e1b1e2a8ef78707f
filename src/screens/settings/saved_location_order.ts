/** What the list's order reads of a saved place. */
export interface Orderable {
  readonly id: string;
  readonly name: string;
  readonly isHome: boolean;
  readonly hasCosts: boolean;
}

/** Home first, then places with costs, then by name code unit by code unit ("Z" before "a"). */
export function compareSavedLocations(a: Orderable, b: Orderable): number {
  if (a.isHome !== b.isHome) return a.isHome ? -1 : 1;
  if (a.hasCosts !== b.hasCosts) return a.hasCosts ? -1 : 1;
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/**
 * The places a filter shows, each once: the first whose name equals the filter, then those
 * whose name begins with it, then those that contain it, each group in list order. Case and
 * surrounding blanks of the filter do not count.
 */
export function relevantLocations<T extends Orderable>(
  locations: readonly T[],
  filter: string,
): T[] {
  const query = filter.trim().toLowerCase();
  let candidates = [...locations];
  const shown: T[] = [];
  const take = (chosen: readonly T[]) => {
    for (const location of chosen) {
      if (!candidates.some((candidate) => candidate.id === location.id)) continue;
      shown.push(location);
      candidates = candidates.filter((candidate) => candidate.id !== location.id);
    }
  };
  const exact = candidates.find((location) => location.name.toLowerCase() === query);
  if (exact) take([exact]);
  take(
    candidates
      .filter((location) => location.name.toLowerCase().startsWith(query))
      .sort(compareSavedLocations),
  );
  take(
    candidates
      .filter((location) => location.name.toLowerCase().includes(query))
      .sort(compareSavedLocations),
  );
  return shown;
}
