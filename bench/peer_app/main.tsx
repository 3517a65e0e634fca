// The yardstick of the client benchmark: a blank Vite + React + Ionic app with one button,
// built like the app (production mode, Ionic tree-shaken the same way, precompressed). Its
// texts are Chinese like the app's: the first use of a CJK face costs a fresh browser tens of
// milliseconds of layout, which both should pay alike.
import { createRoot } from 'react-dom/client';
import { IonApp, IonButton, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

function PeerApp() {
  return (
    <IonApp>
      <main style={{ padding: 24 }}>
        <h1>空白应用</h1>
        <IonButton onClick={() => console.log('tap')}>继续</IonButton>
      </main>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<PeerApp />);
