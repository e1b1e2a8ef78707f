import type { DocumentData } from '../../../src/platform/documents/field_updates';
import {
  judgedProfileFields,
  profileDocumentShape,
} from '../../../src/platform/documents/profile_document';

/*
 * The shape the service keeps of a profile document: the fields its background passes read
 * (saved places, automations, alert settings and the lists beside them), of the kinds the
 * profile document's shapes give them, which the app reads by too. A write that gives one of
 * these fields another shape is refused, so that no stored profile can trip a pass. Every
 * field may be absent or null, and keys the app does not know yet are free; what the stored
 * document already held is taken as it is, so that a list keeps an old entry the app writes
 * back unchanged.
 */

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** What is wrong with a list's entries that `held` did not hold already. */
function newEntriesProblem(
  kind: { entryProblem(entry: unknown, at: string): string | undefined },
  key: string,
  value: unknown,
  held: unknown,
): string | undefined {
  if (!Array.isArray(value)) return `${key} must be a list`;
  const kept = new Set(Array.isArray(held) ? held.map((entry) => JSON.stringify(entry)) : []);
  for (const [index, entry] of (value as unknown[]).entries()) {
    if (kept.has(JSON.stringify(entry))) continue;
    const problem = kind.entryProblem(entry, `${key}[${String(index)}]`);
    if (problem) return problem;
  }
  return undefined;
}

/**
 * What is wrong with a profile's data ("locations[1] must be a map"); none when it fits. Fields
 * that `before` held the same are not judged again, nor list entries or per-vehicle settings
 * it already held.
 */
export function profileProblem(
  data: DocumentData,
  before: DocumentData | undefined,
): string | undefined {
  for (const key of judgedProfileFields) {
    const kind = profileDocumentShape[key];
    const value = data[key];
    const held = before?.[key];
    if (value === undefined || value === null || same(value, held)) continue;
    if ('entryProblem' in kind) {
      const problem = newEntriesProblem(kind, key, value, held);
      if (problem) return problem;
      continue;
    }
    let judged = value;
    if (key === 'vehicle_notifications' && isMap(value) && isMap(held)) {
      judged = Object.fromEntries(
        Object.entries(value).filter(([vin, settings]) => !same(settings, held[vin])),
      );
    }
    const problem = kind.problem(judged, key);
    if (problem) return problem;
  }
  return undefined;
}
