import { decodeAnswer, type Shape } from '../../../models/answer_shape';
import type { CommandHistoryEntry, Received } from '../../../models/service_contract';
import { asNumber, asString, type JsonMap } from '../../../shared/utility/json';

const entryShape = {
  timestamp: asNumber,
  command: asString,
  source: asString,
  result: asString,
} satisfies Shape<CommandHistoryEntry>;

/** One command the service sent to a vehicle: what, when, on whose behalf and how it ended. */
export class HistoricalCommand {
  constructor(
    readonly timestamp: Date,
    /** The command as the service names it. */
    readonly command: string,
    /** Who issued it ("App", "Automation", "Charging Schedule", ...). */
    readonly source: string,
    /** The outcome; absent while the command still runs. */
    readonly result: string | undefined,
  ) {}

  /** The service's entry; "timestamp" is in whole seconds. None when an entry is unreadable. */
  static fromJson(json: Received<CommandHistoryEntry>): HistoricalCommand | undefined {
    const entry = decodeAnswer(json, entryShape);
    const seconds = entry?.timestamp;
    const command = entry?.command;
    const source = entry?.source;
    if (seconds === undefined || command === undefined || source === undefined) return undefined;
    return new HistoricalCommand(new Date(seconds * 1000), command, source, entry?.result);
  }

  toJson(): JsonMap {
    return {
      timestamp: Math.floor(this.timestamp.getTime() / 1000),
      command: this.command,
      source: this.source,
      result: this.result ?? null,
    };
  }
}
