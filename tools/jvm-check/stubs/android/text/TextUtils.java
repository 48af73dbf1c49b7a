package android.text;

/** Stand-in. */
public final class TextUtils {
  private TextUtils() {}

  public static boolean isEmpty(CharSequence text) {
    return text == null || text.length() == 0;
  }
}
