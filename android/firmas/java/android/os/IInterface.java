// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package android.os;

public interface IInterface {
    IBinder asBinder();
}
