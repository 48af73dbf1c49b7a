package android.app;

import android.content.Context;

/** Stand-in: Cordova's bridge modes post to the UI thread; here it is the caller's. */
public class Activity extends Context {
  public void runOnUiThread(Runnable action) {
    action.run();
  }
}
