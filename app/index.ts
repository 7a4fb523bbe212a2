// First, before the modules it takes the page a while to run: see signedInChunks.web.ts.
import './core/startup/signedInChunks';

import { registerRootComponent } from 'expo';

import App from './App';
import { prefetchHomePictures } from './home/prefetchHomePictures';

registerRootComponent(App);
// Once the entry has run: the first screens' chunks have had the link until now.
void prefetchHomePictures();
