package androidx.webkit;

import androidx.annotation.NonNull;

/** Stand-in of androidx.webkit's JavaScriptReplyProxy (an abstract class there too). */
public abstract class JavaScriptReplyProxy {
    public abstract void postMessage(@NonNull String message);
}
