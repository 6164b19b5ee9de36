// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package android.os;

public class Binder implements IBinder {
    public Binder() {}

    public void attachInterface(IInterface owner, String descriptor) {
        throw new RuntimeException("firma");
    }

    @Override
    public IInterface queryLocalInterface(String descriptor) {
        throw new RuntimeException("firma");
    }

    @Override
    public final boolean transact(int code, Parcel data, Parcel reply, int flags) throws RemoteException {
        throw new RuntimeException("firma");
    }

    protected boolean onTransact(int code, Parcel data, Parcel reply, int flags) throws RemoteException {
        throw new RuntimeException("firma");
    }
}
