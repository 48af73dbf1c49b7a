package android.util;

/** Stand-in: the plugin's log lines go to standard error, where the check can show them. */
public final class Log {
  public static final int VERBOSE = 2;
  public static final int DEBUG = 3;
  public static final int INFO = 4;
  public static final int WARN = 5;
  public static final int ERROR = 6;

  private Log() {}

  private static int print(String level, String tag, String message, Throwable error) {
    System.err.println(level + "/" + tag + ": " + message + (error == null ? "" : " " + error));
    return 0;
  }

  public static int v(String tag, String msg) { return print("V", tag, msg, null); }
  public static int v(String tag, String msg, Throwable tr) { return print("V", tag, msg, tr); }
  public static int d(String tag, String msg) { return print("D", tag, msg, null); }
  public static int d(String tag, String msg, Throwable tr) { return print("D", tag, msg, tr); }
  public static int i(String tag, String msg) { return print("I", tag, msg, null); }
  public static int i(String tag, String msg, Throwable tr) { return print("I", tag, msg, tr); }
  public static int w(String tag, String msg) { return print("W", tag, msg, null); }
  public static int w(String tag, Throwable tr) { return print("W", tag, "", tr); }
  public static int w(String tag, String msg, Throwable tr) { return print("W", tag, msg, tr); }
  public static int e(String tag, String msg) { return print("E", tag, msg, null); }
  public static int e(String tag, String msg, Throwable tr) { return print("E", tag, msg, tr); }
}
