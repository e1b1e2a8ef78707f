import { S } from '../generated/l10n';
import '@testing-library/dom';
import { cleanup } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach } from 'vitest';
import { setLogSink } from '../shared/logger';

setupIonicReact({ mode: 'md' });
if (!process.env.KORVIO_LOG) setLogSink(() => undefined);

// Components and services under test read their texts through `S`.
await S.load({ languageCode: 'en' });

// Vitest runs without globals, so Testing Library cannot unmount rendered trees by itself.
afterEach(() => cleanup());
