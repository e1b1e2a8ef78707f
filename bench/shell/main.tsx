/**
 * The yardstick of the start-up bench: the emptiest app of the same stack, set up and built
 * the same way. One IonApp, one IonPage, a header and a div; the bench times it beside the app.
 * At "/?pager" the page holds seven empty pages side by side in a scroll-snapping pager like
 * the home screen's: the yardstick of a swipe that costs the page nothing.
 */
import { IonApp, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createRoot } from 'react-dom/client';
import './shell.css';

setupIonicReact({ mode: 'ios' });

function Pager() {
  return (
    <div className="shell-pager" data-testid="shell-pager">
      {Array.from({ length: 7 }, (_, index) => (
        <div key={index} className="shell-pager-page">
          Page {index + 1}
        </div>
      ))}
    </div>
  );
}

function Shell() {
  const pager = new URLSearchParams(location.search).has('pager');
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Shell</IonTitle>
          </IonToolbar>
        </IonHeader>
        <div className="shell-content">{pager ? <Pager /> : 'An empty page'}</div>
      </IonPage>
    </IonApp>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Shell />);
