package org.apache.cordova;

import android.app.Activity;
import java.util.concurrent.ExecutorService;

/** Stand-in with the members the TCP plugin and the message queue use. */
public interface CordovaInterface {
  Activity getActivity();

  ExecutorService getThreadPool();
}
