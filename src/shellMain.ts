// The phone shell's entry: the bridge adapter becomes window.nativeBridge, and only then the app
// loads (the app picks its bridge once, when its bridge module loads). A static import would not
// do: the bundler may evaluate shared chunks of the app before this module's own code.
import './platform/bridge/installCapacitorBridge';

import('./main').catch((error: unknown) => console.error('the app did not load', error));
