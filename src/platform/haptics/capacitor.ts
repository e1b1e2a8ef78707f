import { Haptics as CapacitorHaptics, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from './index';

// The plugin rejects where the device has no vibration (most desktop browsers); that is the
// expected silence, so the failure is dropped.
function quietly(run: () => Promise<void>): void {
  run().catch(() => undefined);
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
