// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package android.net;

public class NetworkRequest {
    private NetworkRequest() {}

    public static class Builder {
        public Builder() {}

        public Builder addTransportType(int transportType) {
            throw new RuntimeException("firma");
        }

        public Builder addCapability(int capability) {
            throw new RuntimeException("firma");
        }

        public Builder removeCapability(int capability) {
            throw new RuntimeException("firma");
        }

        public NetworkRequest build() {
            throw new RuntimeException("firma");
        }
    }
}
