import { Haptics as CapacitorHaptics, ImpactStyle } from '@capacitor/haptics';
import { Logger } from '../../core/services/logger';
import type { Haptics } from './index';

const log = new Logger('Haptics');

// The plugin rejects where the device has no vibration (most desktop browsers); that is the
// expected silence, so it is logged at debug level only.
function quietly(run: () => Promise<void>): void {
  run().catch((error: unknown) => log.debug('Haptic feedback unavailable: ', error));
}

/** Haptics through Capacitor: the system's haptic engine on a phone, vibration on the web. */
export class CapacitorHapticsImpl implements Haptics {
  selectionClick(): void {
    quietly(async () => {
      await CapacitorHaptics.selectionStart();
      await CapacitorHaptics.selectionChanged();
      await CapacitorHaptics.selectionEnd();
    });
  }

  lightImpact(): void {
    quietly(() => CapacitorHaptics.impact({ style: ImpactStyle.Light }));
  }

  mediumImpact(): void {
    quietly(() => CapacitorHaptics.impact({ style: ImpactStyle.Medium }));
  }
}
