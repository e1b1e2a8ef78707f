import { SerialPoller } from './live_poll';

/** How often the charges whose costs are shown are asked for again. */
export const chargeFollowPeriodMs = 5_000;

const followers = new Map<string, { count: number; poller: SerialPoller }>();

/**
 * Keeps a vehicle's local charges as the service holds them while their costs are shown, so
 * that a cost set on another device shows within a few seconds rather than at the next list
 * fetch. However many costs of the vehicle are shown, one download runs at a time (the changes
 * since the newest local row); the returned function ends this follower.
 */
export function followCharges(vin: string, download: () => Promise<unknown>): () => void {
  let follower = followers.get(vin);
  if (!follower) {
    const poller = new SerialPoller(async () => {
      await download();
    });
    poller.start(chargeFollowPeriodMs);
    follower = { count: 0, poller };
    followers.set(vin, follower);
  }
  const followed = follower;
  followed.count += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    followed.count -= 1;
    if (followed.count > 0) return;
    followed.poller.stop();
    followers.delete(vin);
  };
}
