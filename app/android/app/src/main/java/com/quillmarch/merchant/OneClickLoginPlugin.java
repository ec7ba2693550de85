package com.quillmarch.merchant;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * One-click sign-in with the phone's own number, the bridge the app calls as "OneClickLogin"
 * (src/platform/native/one-click.ts).
 *
 * STUB — the operator's phone-number verification SDK is not part of this project. To ship
 * one-click sign-in, add the vendor's Android SDK to app/build.gradle and replace the bodies below:
 *   setAuthSDKInfo: hand options "key" to the SDK;
 *   getLoginToken:  show the authorization page described by options "config" ("uiConfig"), with
 *                   options "timeout" in ms, and forward the SDK's callbacks as the events
 *                   "result" and "uiEvent" ({ resultCode, msg, token, … } unchanged);
 *   quitLoginPage:  close the authorization page.
 * Until then every request answers "600002", which the app shows as a toast.
 */
@CapacitorPlugin(name = "OneClickLogin")
public class OneClickLoginPlugin extends Plugin {

    private String sdkKey = "";

    @PluginMethod
    public void setAuthSDKInfo(PluginCall call) {
        sdkKey = call.getString("key", "");
        call.resolve();
    }

    @PluginMethod
    public void getLoginToken(PluginCall call) {
        // STUB: no operator SDK linked in
        JSObject result = new JSObject();
        result.put("resultCode", "600002");
        result.put("msg", "本机暂不支持一键登录，请使用账号密码登录");
        notifyListeners("result", result);
        call.resolve();
    }

    @PluginMethod
    public void quitLoginPage(PluginCall call) {
        call.resolve();
    }
}
