package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;

import androidx.annotation.NonNull;

/** Stand-in of androidx.webkit's WebViewCompat: the listener interface alone, as it declares it. */
public class WebViewCompat {
    public interface WebMessageListener {
        void onPostMessage(@NonNull WebView view, @NonNull WebMessageCompat message,
                @NonNull Uri sourceOrigin, boolean isMainFrame,
                @NonNull JavaScriptReplyProxy replyProxy);
    }
}
