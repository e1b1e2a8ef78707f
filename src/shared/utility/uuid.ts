/** Version-4 identifiers of records made on the phone. */
export class Uuid {
  static generateV4(): string {
    return crypto.randomUUID();
  }
}
