import '@testing-library/dom';
import { setupIonicReact } from '@ionic/react';
import { setLogSink } from '../core/services/logger';

setupIonicReact({ mode: 'md' });
if (!process.env.KORVIO_LOG) setLogSink(() => undefined);
