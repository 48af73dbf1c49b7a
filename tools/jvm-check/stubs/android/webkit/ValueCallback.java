package android.webkit;

/** Stand-in for the type Cordova's message queue names in its evaluate bridge. */
public interface ValueCallback<T> {
  void onReceiveValue(T value);
}
