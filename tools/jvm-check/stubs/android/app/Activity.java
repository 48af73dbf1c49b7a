package android.app;

/** Stand-in: Cordova's bridge modes post to the UI thread; here it is the caller's. */
public class Activity {
  public void runOnUiThread(Runnable action) { action.run(); }
}
