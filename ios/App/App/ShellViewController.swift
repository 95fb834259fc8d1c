import Capacitor
import UIKit

/// The web view's controller: registers the shell's own plugin next to the npm ones.
class ShellViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(VolleyShellPlugin())
    }
}
