package org.apache.cordova;

import android.webkit.ValueCallback;

/** Stand-in with the members the message queue's bridge modes use. */
public interface CordovaWebViewEngine {
  void loadUrl(String url, boolean clearNavigationStack);

  void evaluateJavascript(String js, ValueCallback<String> callback);
}
