import { S } from '../generated/l10n';
import { WebSocket as NodeWebSocket } from 'ws';
import { beforeEach } from 'vitest';
import { serviceReachability } from '../platform/reachability';
import { quietLogs } from './log_capture';
import { followPace, lengthenWaits } from './wait_limit';

// Node 20 has no global WebSocket; the app's platform layer expects the browser's.
if (!('WebSocket' in globalThis)) {
  globalThis.WebSocket = NodeWebSocket as unknown as typeof WebSocket;
}

followPace();
lengthenWaits();

// Log lines go nowhere in tests unless KORVIO_LOG is set; tests that check log texts capture
// them with their own sink.
beforeEach(() => {
  quietLogs();
});

// Services under test read their texts through `S.current`.
await S.load({ languageCode: 'en' });

// An outage one test made (an address that answers nothing) must not hold back the polls of
// the next.
beforeEach(() => serviceReachability.answered());
