// First, before the modules it takes the page a while to run: see signedInChunks.web.ts.
import './core/startup/signedInChunks';

import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
