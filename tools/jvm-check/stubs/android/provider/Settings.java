package android.provider;

import android.content.ContentResolver;

/** Stand-in: the device id the mDNS plugin falls back to for its host name. */
public final class Settings {
  private Settings() {}

  public static final class Secure {
    public static final String ANDROID_ID = "android_id";

    private Secure() {}

    public static String getString(ContentResolver resolver, String name) {
      return "0000000000000000";
    }
  }
}
