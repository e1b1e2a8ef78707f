// The records the history requests answer, each field as the app reads it.

/** One interval of the vehicle's timeline, in epoch seconds. */
export interface PhaseRecord {
  /** "driving", "charging", "idling" or "offline". */
  phase: string;
  started_at: number;
  ended_at: number;
}
