// The phone shell's entry: the bridge adapter becomes window.nativeBridge before any app module
// reads it, then the app starts as in every other build.
import './platform/bridge/installCapacitorBridge';
import './main';
