package org.apache.cordova;

import android.net.Uri;
import java.io.IOException;
import java.io.OutputStream;

/** Stand-in: the check pipes nothing to files. */
public class CordovaResourceApi {
  public OutputStream openOutputStream(Uri uri, boolean append) throws IOException {
    throw new IOException("no files in the JVM check");
  }
}
