import { asString, type JsonMap } from '../shared/utility/json';
import { optionalInteger, readSharingDate, textList, writeSharingDate } from './driver';

/** An open invitation to drive a vehicle, from "/" + VIN + "/invitations". */
export class Invitation {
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

  static fromJson(json: JsonMap): Invitation {
    return new Invitation(
      optionalInteger(json.id),
      optionalInteger(json.owner_id),
      optionalInteger(json.share_user_id),
      asString(json.product_id),
      asString(json.state),
      asString(json.code),
      readSharingDate(json.expires_at),
      readSharingDate(json.driver_expires_at),
      readSharingDate(json.revoked_at),
      optionalInteger(json.borrowing_device_id),
      optionalInteger(json.key_id),
      asString(json.product_type),
      asString(json.share_type),
      textList(json.active_pubkeys),
      asString(json.id_s),
      asString(json.owner_id_s),
      asString(json.share_user_id_s),
      asString(json.borrowing_key_hash),
      asString(json.vin),
      asString(json.share_link),
    );
  }

  toJson(): JsonMap {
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
