// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package android.net;

public class ConnectivityManager {
    private ConnectivityManager() {}

    public static class NetworkCallback {
        public NetworkCallback() {}

        public void onAvailable(Network network) {}

        public void onLost(Network network) {}

        public void onCapabilitiesChanged(Network network, NetworkCapabilities networkCapabilities) {}

        public void onLinkPropertiesChanged(Network network, LinkProperties linkProperties) {}
    }

    public void registerNetworkCallback(NetworkRequest request, NetworkCallback networkCallback) {}

    public void unregisterNetworkCallback(NetworkCallback networkCallback) {}
}
