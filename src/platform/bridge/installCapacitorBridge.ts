import { createCapacitorBridge } from './capacitorBridge';

// Runs before any app module: the app chooses its bridge once, when it loads.
window.nativeBridge = createCapacitorBridge();
