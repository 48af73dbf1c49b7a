package zelvarin;

import android.app.Activity;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.apache.cordova.CallbackContext;
import org.apache.cordova.CordovaInterface;
import org.apache.cordova.CordovaPlugin;
import org.apache.cordova.CordovaResourceApi;
import org.apache.cordova.CordovaWebView;
import org.apache.cordova.NativeToJsMessageQueue;
import org.apache.cordova.PluginResult;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * One Cordova plugin on the JVM, driven as a Capacitor app drives it: each line on standard input
 * is a command as the WebView posts it ({"callbackId", "service", "action", "actionArgs"}), run on
 * one thread as Capacitor's plugin thread runs every Cordova call, through the same steps as
 * Cordova's PluginManager.exec. Every result goes through Cordova's own message queue and comes
 * out as the JavaScript that Capacitor's bridge would evaluate in the WebView, one JSON string a
 * line on standard output.
 */
public final class PluginDriver {
  private PluginDriver() {}

  public static void main(String[] args) throws Exception {
    CordovaPlugin plugin = (CordovaPlugin) Class.forName(args[0]).getDeclaredConstructor().newInstance();
    PrintStream out = new PrintStream(System.out, true, StandardCharsets.UTF_8);
    NativeToJsMessageQueue queue = new NativeToJsMessageQueue();
    queue.addBridgeMode(
        new NativeToJsMessageQueue.BridgeMode() {
          @Override
          public void onNativeToJsMessageAvailable(NativeToJsMessageQueue messages) {
            synchronized (out) {
              String js = messages.popAndEncodeAsJs();
              if (js != null) out.println(JSONObject.quote(js));
            }
          }
        });
    queue.setBridgeMode(0);

    ExecutorService pool = Executors.newCachedThreadPool();
    Activity activity = new Activity();
    CordovaInterface cordova =
        new CordovaInterface() {
          @Override
          public Activity getActivity() {
            return activity;
          }

          @Override
          public ExecutorService getThreadPool() {
            return pool;
          }
        };
    CordovaWebView webView =
        new CordovaWebView() {
          @Override
          public void sendPluginResult(PluginResult result, String callbackId) {
            queue.addPluginResult(result, callbackId);
          }

          @Override
          public CordovaResourceApi getResourceApi() {
            return new CordovaResourceApi();
          }
        };
    plugin.privateInitialize(args[0], cordova, webView);
    out.println(JSONObject.quote("// ready"));

    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    for (String line = in.readLine(); line != null; line = in.readLine()) {
      JSONObject command = new JSONObject(line);
      CallbackContext context = new CallbackContext(command.getString("callbackId"), webView);
      try {
        if (!plugin.execute(command.getString("action"), command.getJSONArray("actionArgs").toString(), context)) {
          context.sendPluginResult(new PluginResult(PluginResult.Status.INVALID_ACTION));
        }
      } catch (JSONException e) {
        context.sendPluginResult(new PluginResult(PluginResult.Status.JSON_EXCEPTION));
      } catch (Exception e) {
        context.error(e.getMessage());
      }
    }
    plugin.onDestroy();
    pool.shutdownNow();
    System.exit(0);
  }
}
