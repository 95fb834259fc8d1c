import './styles/framework.css';
import './styles/app.css';
import './styles/lists.css';
// The first screen's styles come with the start page's own: one request fewer before it shows.
import './screens/homepage/homepage.css';
import './screens/homepage/inDiretta.css';
import './screens/shared/liveMarker.css';
// The home block's notice of a kept copy: no stylesheet of its own for the block's code to wait for.
import './screens/shared/keptNotice.css';
import { createApp } from './core/app';

createApp();

// After the start, out of the first screen's script: the installable web app's worker.
void import('./platform/webApp/registration').then(({ registerWebApp }) => registerWebApp());
