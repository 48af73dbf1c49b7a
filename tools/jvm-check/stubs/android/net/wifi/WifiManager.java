package android.net.wifi;

/** Stand-in: the multicast lock, which tells standard error when it is taken and given back. */
public class WifiManager {
  public MulticastLock createMulticastLock(String tag) {
    return new MulticastLock(tag);
  }

  public static class MulticastLock {
    private final String tag;
    private boolean held;

    MulticastLock(String tag) {
      this.tag = tag;
    }

    public void setReferenceCounted(boolean counted) {}

    public synchronized void acquire() {
      if (!held) System.err.println("MulticastLock acquired " + tag);
      held = true;
    }

    public synchronized void release() {
      if (held) System.err.println("MulticastLock released " + tag);
      held = false;
    }

    public synchronized boolean isHeld() {
      return held;
    }
  }
}
