package android.content;

import android.net.wifi.WifiManager;

/** Stand-in: the one system service the mDNS plugin asks for, and the content resolver. */
public class Context {
  public static final String WIFI_SERVICE = "wifi";
  private static final WifiManager WIFI = new WifiManager();

  public Object getSystemService(String name) {
    return WIFI_SERVICE.equals(name) ? WIFI : null;
  }

  public Context getApplicationContext() {
    return this;
  }

  public ContentResolver getContentResolver() {
    return new ContentResolver();
  }
}
