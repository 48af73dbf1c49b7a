package android.util;

/** Stand-in on the JVM's own Base64, for the flags Cordova passes. */
public final class Base64 {
  public static final int DEFAULT = 0;
  public static final int NO_WRAP = 2;

  private Base64() {}

  public static byte[] decode(String str, int flags) {
    return java.util.Base64.getMimeDecoder().decode(str);
  }

  public static String encodeToString(byte[] input, int flags) {
    return java.util.Base64.getEncoder().encodeToString(input);
  }
}
