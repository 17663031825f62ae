package android.util;

import java.util.ArrayList;
import java.util.List;

/** Stand-in of android.util.Log that keeps each line, for the run to count. */
public final class Log {
    public static final List<String> lines = new ArrayList<>();

    private static int write(String level, String tag, String message) {
        lines.add(level + "/" + tag + ": " + message);
        return 0;
    }

    public static int d(String tag, String message) {
        return write("D", tag, message);
    }

    public static int i(String tag, String message) {
        return write("I", tag, message);
    }

    public static int w(String tag, String message) {
        return write("W", tag, message);
    }

    public static int e(String tag, String message) {
        return write("E", tag, message);
    }
}
