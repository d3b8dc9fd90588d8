import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { AppWidget } from './app-widget';

setupIonicReact({ mode: 'md' });

if (import.meta.env.MODE === 'test') {
  // Test-build only: lets the end-to-end runs feed platform events; absent from production bundles.
  void import('./platform/test-hooks').then((m) => m.installTestHooks());
}

const root = document.getElementById('root');
if (!root) throw new Error('No #root element');
createRoot(root).render(<AppWidget />);
