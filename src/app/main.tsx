import './startDatabase';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import { GlobalModel } from './GlobalModel';
import { shellLocale } from './localeResolution';
import { PageFactory } from './PageFactory';
import { RootApp } from './RootApp';
import { startBootLoads } from './bootLoads';

// The system back is ours (see platform/systemBack): Ionic must not act on it as well.
setupIonicReact({ mode: 'md', hardwareBackButton: false });

startBootLoads();
// The settings are read from here on, not from the shell's first effect: the first page
// waits for them. The device's language is matched first, as the shell's first build does, so
// that a stored language still wins over it.
const globalModel = new GlobalModel();
shellLocale(globalModel);
globalModel.startLoadingSettings();

createRoot(document.getElementById('root')!).render(
  <StrictMode>{PageFactory.getInstance().wrapWithGlobalModel(<RootApp />, globalModel)}</StrictMode>,
);
