package android.os;

/** Stand-in: the system property the mDNS plugin reads by reflection for its host name. */
public class Build {
  private static String getString(String property) {
    return "net.hostname".equals(property) ? "zelvarin-check" : "";
  }
}
