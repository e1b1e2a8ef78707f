import { S } from '../generated/l10n';
import '@testing-library/dom';
import { cleanup, configure } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach } from 'vitest';
import { serviceReachability } from '../platform/reachability';
import { quietLogs } from './log_capture';
import { followPace, lengthenWaits, waitLimitMs } from './wait_limit';

setupIonicReact({ mode: 'md' });
// Testing Library marks the environment as one that wraps its updates in `act` only when the
// runner has globals; without them React would take every act() here for a mistake.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
configure({ asyncUtilTimeout: waitLimitMs });
followPace();
lengthenWaits();
quietLogs();

// jsdom has no CSS.escape, which React Aria uses to find an option by its key in an attribute
// selector: backslashes and quotes are all that must be escaped there.
const css = ((globalThis as { CSS?: Partial<typeof CSS> }).CSS ??= {});
css.escape ??= (value: string) => value.replace(/["\\]/g, (char) => `\\${char}`);

// jsdom draws nothing: it has no canvas context, as a browser without one answers. Its own
// stand-in reports itself as not implemented at every call; tests that measure text give the
// canvas a context of their own.
HTMLCanvasElement.prototype.getContext = () => null;

// Components and services under test read their texts through `S`.
await S.load({ languageCode: 'en' });

// Vitest runs without globals, so Testing Library cannot unmount rendered trees by itself.
afterEach(() => cleanup());

// An outage one test made (an address that answers nothing) must not hold back the polls of
// the next.
beforeEach(() => serviceReachability.answered());
