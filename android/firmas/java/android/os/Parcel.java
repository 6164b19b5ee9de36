// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package android.os;

public final class Parcel {
    private Parcel() {}

    public static Parcel obtain() {
        throw new RuntimeException("firma");
    }

    public void recycle() {}

    public void writeInterfaceToken(String interfaceName) {}

    public void enforceInterface(String interfaceName) {}

    public void writeInt(int val) {}

    public int readInt() {
        throw new RuntimeException("firma");
    }

    public void writeString(String val) {}

    public String readString() {
        throw new RuntimeException("firma");
    }

    public void writeNoException() {}

    public void readException() {}
}
