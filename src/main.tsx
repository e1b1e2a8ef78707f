import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact();

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <IonApp>
      <main>Korvio</main>
    </IonApp>,
  );
}
