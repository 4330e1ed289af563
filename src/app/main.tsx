import './startDatabase';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import { PageFactory } from './PageFactory';
import { RootApp } from './RootApp';
import { startBootLoads } from './bootLoads';

// The system back is ours (see platform/systemBack): Ionic must not act on it as well.
setupIonicReact({ mode: 'md', hardwareBackButton: false });

startBootLoads();

createRoot(document.getElementById('root')!).render(
  <StrictMode>{PageFactory.getInstance().wrapWithGlobalModel(<RootApp />)}</StrictMode>,
);
