package androidx.webkit;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

/**
 * Stand-in of androidx.webkit 1.14's WebMessageCompat, with its rules (webkit/webkit/src/main/
 * java/androidx/webkit/WebMessageCompat.java): a message holds a string or an ArrayBuffer, set by
 * its constructor; getData() and getArrayBuffer() throw IllegalStateException ("Wrong data
 * accessor type detected") for a message of the other type (checkType). androidx makes a frame's
 * ArrayBuffer into the byte[] form, its string into the String form (internal/WebMessageAdapter).
 */
public class WebMessageCompat {
    public static final int TYPE_STRING = 0;
    public static final int TYPE_ARRAY_BUFFER = 1;

    private final @Nullable String mString;
    private final @Nullable byte[] mArrayBuffer;
    private final int mType;

    public WebMessageCompat(@Nullable String data) {
        mString = data;
        mArrayBuffer = null;
        mType = TYPE_STRING;
    }

    public WebMessageCompat(@NonNull byte[] arrayBuffer) {
        if (arrayBuffer == null) throw new NullPointerException();
        mString = null;
        mArrayBuffer = arrayBuffer;
        mType = TYPE_ARRAY_BUFFER;
    }

    public int getType() {
        return mType;
    }

    public @Nullable String getData() {
        checkType(TYPE_STRING);
        return mString;
    }

    public @NonNull byte[] getArrayBuffer() {
        checkType(TYPE_ARRAY_BUFFER);
        return mArrayBuffer;
    }

    private static String typeToString(int type) {
        switch (type) {
            case TYPE_STRING:
                return "String";
            case TYPE_ARRAY_BUFFER:
                return "ArrayBuffer";
            default:
                return "Unknown";
        }
    }

    private void checkType(int typeForGetter) {
        if (typeForGetter != mType) {
            throw new IllegalStateException("Wrong data accessor type detected. "
                    + typeToString(mType) + " expected, but got " + typeToString(typeForGetter));
        }
    }
}
