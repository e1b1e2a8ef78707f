import { asString, type JsonMap } from '../shared/utility/json';
import { Uuid } from '../shared/utility/uuid';

/**
 * One rule that the service runs for one vehicle. The record keeps the stored JSON it was read
 * from, so that fields this version does not know survive a rewrite of the list.
 */
export class Automation {
  constructor(
    readonly id: string,
    readonly vin: string,
    readonly type: string,
    readonly json: JsonMap,
  ) {}

  static fromJson(json: JsonMap): Automation {
    return new Automation(
      asString(json.id) ?? Uuid.generateV4(),
      asString(json.vin) ?? 'N/A',
      asString(json.type) ?? 'unsupported',
      json,
    );
  }

  toJson(): JsonMap {
    return { ...this.json, id: this.id, vin: this.vin, type: this.type };
  }
}
