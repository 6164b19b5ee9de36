// Signatures only, for compiling the glue without the Android SDK: no behaviour, never packaged.
package de.blinkt.openvpn.core;

import de.blinkt.openvpn.VpnProfile;
import java.io.IOException;
import java.io.Reader;

public class ConfigParser {
    public static class ConfigParseError extends Exception {
        private static final long serialVersionUID = 1L;

        public ConfigParseError(String reason) {}
    }

    public ConfigParser() {}

    public void parseConfig(Reader reader) throws IOException, ConfigParseError {}

    public VpnProfile convertProfile() throws ConfigParseError, IOException {
        throw new RuntimeException("firma");
    }
}
