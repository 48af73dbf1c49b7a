package org.apache.cordova;

import org.json.JSONArray;
import org.json.JSONException;

/**
 * Stand-in for the plugin base class, which reaches into much of the Android SDK: the fields and
 * the chain of `execute` overloads as the real one has them (raw text, then JSON, then arguments).
 */
public class CordovaPlugin {
  public CordovaWebView webView;
  public CordovaInterface cordova;

  public final void privateInitialize(String serviceName, CordovaInterface cordova, CordovaWebView webView) {
    this.cordova = cordova;
    this.webView = webView;
    initialize(cordova, webView);
  }

  public void initialize(CordovaInterface cordova, CordovaWebView webView) {}

  public boolean execute(String action, String rawArgs, CallbackContext callbackContext) throws JSONException {
    return execute(action, new JSONArray(rawArgs), callbackContext);
  }

  public boolean execute(String action, JSONArray args, CallbackContext callbackContext) throws JSONException {
    return execute(action, new CordovaArgs(args), callbackContext);
  }

  public boolean execute(String action, CordovaArgs args, CallbackContext callbackContext) throws JSONException {
    return false;
  }

  public void onDestroy() {}

  public void onReset() {}
}
