package android.net;

/** Stand-in: only the file-piping path of the TCP plugin names it, which the check does not use. */
public final class Uri {
  private final String text;

  private Uri(String text) { this.text = text; }

  public static Uri parse(String text) { return new Uri(text); }

  @Override
  public String toString() { return text; }
}
