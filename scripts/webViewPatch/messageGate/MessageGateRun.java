package com.reactnativecommunity.webview;

import android.net.Uri;
import android.util.Log;
import android.webkit.WebView;

import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;

/**
 * Hands the library's listener (compiled from the patched RNCWebView.java into the harness
 * messageGate.mjs writes) one message per argument, as androidx makes it of what a frame posted:
 * "text:<text>", "no-text" (a string message without data) or "buffer:<bytes>". Prints a line per
 * message: the argument, what became of it (delivered <origin> <text> | dropped | threw <error>),
 * and how many log lines it left.
 */
public final class MessageGateRun {
    private static final String kOrigin = "https://frame.example";

    public static void main(String[] args) {
        for (String arg : args) {
            WebMessageCompat message;
            if (arg.startsWith("text:")) message = new WebMessageCompat(arg.substring(5));
            else if (arg.equals("no-text")) message = new WebMessageCompat((String) null);
            else message = new WebMessageCompat(new byte[Integer.parseInt(arg.substring(7))]);
            System.out.println(arg + "\t" + run(message));
        }
    }

    private static String run(WebMessageCompat message) {
        RNCWebView view = new RNCWebView();
        int logged = Log.lines.size();
        String outcome;
        try {
            view.bridgeListener.onPostMessage(new WebView(), message, Uri.parse(kOrigin), false,
                    new JavaScriptReplyProxy() {
                        @Override
                        public void postMessage(String reply) {}
                    });
            outcome = view.delivered.isEmpty() ? "dropped" : "delivered " + String.join("\n", view.delivered);
        } catch (RuntimeException error) {
            outcome = "threw " + error;
        }
        return outcome.replace('\t', ' ').replace('\n', ' ') + "\t" + (Log.lines.size() - logged);
    }
}
