/*
 * Converts a vehicle's sharing invitation between the service's snake_case record and an object
 * with mutable fields. Reading goes through the shape, which checks each field by itself, and then
 * through the date helper shared with the driver model. Writing reverses this with the same keys,
 * turning absent values into null. A field added here has to appear in the shape, the constructor,
 * the reader and the writer, or it is lost on the way.
 */
import { asString, type JsonMap } from '../shared/utility/json';
import { decodeAnswer, type Shape } from './answer_shape';
import { optionalInteger, readSharingDate, textList, writeSharingDate } from './driver';
import type { InvitationRecord, Received } from './service_contract';

/**
 * The three dates are checked only as text at this stage; `fromJson` parses them afterwards, so a
 * date that is text but unreadable ends as undefined there.
 */
const invitationShape = {
  id: optionalInteger,
  owner_id: optionalInteger,
  share_user_id: optionalInteger,
  product_id: asString,
  state: asString,
  code: asString,
  expires_at: asString,
  driver_expires_at: asString,
  revoked_at: asString,
  borrowing_device_id: optionalInteger,
  key_id: optionalInteger,
  product_type: asString,
  share_type: asString,
  active_pubkeys: textList,
  id_s: asString,
  owner_id_s: asString,
  share_user_id_s: asString,
  borrowing_key_hash: asString,
  vin: asString,
  share_link: asString,
} satisfies Shape<InvitationRecord>;

/** An open invitation to drive a vehicle, from "/" + VIN + "/invitations". */
export class Invitation {
  /**
   * The arguments are positional and many neighbours share a type, so two swapped ones, such as
   * `ownerId` and `shareUserId`, would still compile. Keep this order in step with the call in
   * `fromJson`.
   */
  constructor(
    /** Names the invitation in the paths of the expiration and revoke calls. */
    public id: number | undefined,
    public ownerId: number | undefined,
    public shareUserId: number | undefined,
    public productId: string | undefined,
    public state: string | undefined,
    public code: string | undefined,
    /** When the invitation itself expires; the order of the vehicle's list. */
    public expiresAt: Date | undefined,
    /** When the access of the driver who accepts it ends. */
    public driverExpiresAt: Date | undefined,
    public revokedAt: Date | undefined,
    public borrowingDeviceId: number | undefined,
    public keyId: number | undefined,
    public productType: string | undefined,
    public shareType: string | undefined,
    public activePubkeys: string[],
    public idS: string | undefined,
    public ownerIdS: string | undefined,
    public shareUserIdS: string | undefined,
    public borrowingKeyHash: string | undefined,
    public vin: string | undefined,
    /** The link the copy button copies. */
    public shareLink: string | undefined,
  ) {}

  static fromJson(json: Received<InvitationRecord>): Invitation {
    // An answer that decodes to nothing is read as an empty record: the result is still an
    // Invitation, with no keys in its list and its other fields undefined. Callers that need `id`
    // have to test for it.
    const record = decodeAnswer(json, invitationShape) ?? {};
    return new Invitation(
      record.id,
      record.owner_id,
      record.share_user_id,
      record.product_id,
      record.state,
      record.code,
      readSharingDate(record.expires_at),
      readSharingDate(record.driver_expires_at),
      readSharingDate(record.revoked_at),
      record.borrowing_device_id,
      record.key_id,
      record.product_type,
      record.share_type,
      record.active_pubkeys ?? [],
      record.id_s,
      record.owner_id_s,
      record.share_user_id_s,
      record.borrowing_key_hash,
      record.vin,
      record.share_link,
    );
  }

  /**
   * Dates come out in UTC whatever offset they were read with: 2024-05-01T12:00:00+02:00 is
   * written as 2024-05-01T10:00:00.000Z. An Invalid Date assigned to a date field would make this
   * throw, because `toISOString` rejects it.
   */
  toJson(): JsonMap {
    // Null rather than undefined keeps a key in the text, since JSON.stringify leaves out
    // undefined properties. The key list is copied, so changing the result does not change the
    // invitation.
    return {
      id: this.id ?? null,
      owner_id: this.ownerId ?? null,
      share_user_id: this.shareUserId ?? null,
      product_id: this.productId ?? null,
      state: this.state ?? null,
      code: this.code ?? null,
      expires_at: writeSharingDate(this.expiresAt),
      driver_expires_at: writeSharingDate(this.driverExpiresAt),
      revoked_at: writeSharingDate(this.revokedAt),
      borrowing_device_id: this.borrowingDeviceId ?? null,
      key_id: this.keyId ?? null,
      product_type: this.productType ?? null,
      share_type: this.shareType ?? null,
      active_pubkeys: [...this.activePubkeys],
      id_s: this.idS ?? null,
      owner_id_s: this.ownerIdS ?? null,
      share_user_id_s: this.shareUserIdS ?? null,
      borrowing_key_hash: this.borrowingKeyHash ?? null,
      vin: this.vin ?? null,
      share_link: this.shareLink ?? null,
    };
  }
}
