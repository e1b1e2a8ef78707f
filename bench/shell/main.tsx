/**
 * The yardstick of the start-up bench: the emptiest app of the same stack, set up and built
 * the same way. One IonApp, one IonPage, a header and a div; the bench times it beside the app.
 */
import { IonApp, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'ios' });

function Shell() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Shell</IonTitle>
          </IonToolbar>
        </IonHeader>
        <div className="shell-content">An empty page</div>
      </IonPage>
    </IonApp>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Shell />);
