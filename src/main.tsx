import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { configuredEndpoints } from './config';
import { App } from './core/widgets/app';
import { installPlatform } from './platform';
import { createPlatform } from './platform/create_platform';
import { appRunner, initCrashReporting } from './start_up';
import { databaseWantedAtStart, prestartDatabase } from './core/database/connection';

/** Entry point: crash reporting first, then the start-up sequence, then the root view. */
async function main(): Promise<void> {
  // Signed in, home draws from the local store: its engine loads in its worker while the rest
  // of the start-up runs. Signed out, the first screen needs none of it (see `appRunner`).
  if (databaseWantedAtStart()) prestartDatabase();
  installPlatform(createPlatform(configuredEndpoints));
  await initCrashReporting();
  setupIonicReact({ mode: 'ios' });
  await appRunner(() => {
    const root = document.getElementById('root');
    if (root) createRoot(root).render(<App />);
  });
}

void main();
