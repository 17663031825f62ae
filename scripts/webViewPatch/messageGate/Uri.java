package android.net;

/** Stand-in of android.net.Uri: parse keeps the text, toString gives it back (Uri.StringUri). */
public abstract class Uri {
    public static Uri parse(String text) {
        return new Uri() {
            @Override
            public String toString() {
                return text;
            }
        };
    }
}
