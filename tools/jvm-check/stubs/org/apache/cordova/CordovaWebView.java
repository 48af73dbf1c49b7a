package org.apache.cordova;

/** Stand-in with the members the callback context and the TCP plugin use. */
public interface CordovaWebView {
  void sendPluginResult(PluginResult result, String callbackId);

  CordovaResourceApi getResourceApi();
}
