// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package android.os;

import android.util.AndroidException;

public class RemoteException extends AndroidException {
    public RemoteException() {}

    public RemoteException(String message) {}
}
