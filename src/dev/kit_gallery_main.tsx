import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import { createRoot } from 'react-dom/client';
import { S } from '../generated/l10n';
import { KitGallery } from './kit_gallery';

// The kit's gallery page, a development entry of its own: it is built only for the browser
// journey that looks at the kit, never into the app.
async function main(): Promise<void> {
  setupIonicReact({ mode: 'ios' });
  await S.load({ languageCode: 'en' });
  const theme = new URLSearchParams(location.search).get('theme') === 'dark' ? 'dark' : 'light';
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<KitGallery theme={theme} />);
}

void main();
