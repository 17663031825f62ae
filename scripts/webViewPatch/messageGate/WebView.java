package android.webkit;

/** Stand-in: the listener is handed the web view and never calls it. */
public class WebView {}
