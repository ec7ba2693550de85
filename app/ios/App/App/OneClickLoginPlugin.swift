import Foundation
import Capacitor

/// One-click sign-in with the phone's own number, the bridge the app calls as "OneClickLogin"
/// (src/platform/native/one-click.ts).
///
/// STUB — the operator's phone-number verification SDK is not part of this project. To ship
/// one-click sign-in, add the vendor's iOS SDK to the Podfile and replace the bodies below:
///   setAuthSDKInfo: hand options "key" to the SDK;
///   getLoginToken:  show the authorization page described by options "config" ("uiConfig"), with
///                   options "timeout" in ms, and forward the SDK's callbacks as the events
///                   "result" and "uiEvent" ({ resultCode, msg, token, … } unchanged);
///   quitLoginPage:  close the authorization page.
/// Until then every request answers "600002", which the app shows as a toast.
@objc(OneClickLoginPlugin)
public class OneClickLoginPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "OneClickLoginPlugin"
    public let jsName = "OneClickLogin"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "setAuthSDKInfo", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getLoginToken", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "quitLoginPage", returnType: CAPPluginReturnPromise)
    ]

    private var sdkKey = ""

    @objc func setAuthSDKInfo(_ call: CAPPluginCall) {
        sdkKey = call.getString("key") ?? ""
        call.resolve()
    }

    @objc func getLoginToken(_ call: CAPPluginCall) {
        // STUB: no operator SDK linked in
        notifyListeners("result", data: ["resultCode": "600002", "msg": "本机暂不支持一键登录，请使用账号密码登录"])
        call.resolve()
    }

    @objc func quitLoginPage(_ call: CAPPluginCall) {
        call.resolve()
    }
}
