import Capacitor
import UIKit

/// What the web app asks of this shell beyond the npm plugins: which services the build has,
/// the system's notification settings of the app, and the style of the status bar.
@objc(VolleyShellPlugin)
public class VolleyShellPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "VolleyShellPlugin"
    public let jsName = "VolleyShell"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "facts", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openNotificationSettings", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setSystemBars", returnType: CAPPluginReturnPromise)
    ]

    @objc func facts(_ call: CAPPluginCall) {
        // APNs needs no file of its own; the login needs the client token of the build settings.
        let clientToken = Bundle.main.object(forInfoDictionaryKey: "FacebookClientToken") as? String ?? ""
        call.resolve(["pushService": true, "socialLogin": !clientToken.isEmpty])
    }

    @objc func openNotificationSettings(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            let address: String
            if #available(iOS 16.0, *) {
                address = UIApplication.openNotificationSettingsURLString
            } else {
                address = UIApplication.openSettingsURLString
            }
            guard let url = URL(string: address) else {
                call.reject("notification settings not available")
                return
            }
            UIApplication.shared.open(url) { opened in
                opened ? call.resolve() : call.reject("notification settings not available")
            }
        }
    }

    /// The status bar sits on the app's red navigation bar in both themes: light text.
    @objc func setSystemBars(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard let controller = self.bridge?.viewController as? CAPBridgeViewController else {
                call.resolve()
                return
            }
            controller.statusBarStyle = .lightContent
            controller.setNeedsStatusBarAppearanceUpdate()
            call.resolve()
        }
    }
}
