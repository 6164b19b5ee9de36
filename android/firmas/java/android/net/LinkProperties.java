// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package android.net;

import java.util.List;

public final class LinkProperties {
    private LinkProperties() {}

    public String getInterfaceName() {
        throw new RuntimeException("firma");
    }

    public List<LinkAddress> getLinkAddresses() {
        throw new RuntimeException("firma");
    }

    public List<RouteInfo> getRoutes() {
        throw new RuntimeException("firma");
    }
}
