package dov.edadedudod.uru.nucleo;

/** The engine's states as they travel on the wire. */
public enum EstadoVpn {
    DISCONNECTED("disconnected"),
    CONNECTING("connecting"),
    AUTHENTICATING("authenticating"),
    CONNECTED("connected"),
    PAUSED("paused"),
    NO_NETWORK("no_network"),
    DENIED("denied"),
    ERROR("error");

    public final String cable;

    EstadoVpn(String cable) {
        this.cable = cable;
    }

    /**
     * Whether the engine holds a session in this state: it is starting, up, paused or waiting for
     * the network. An error, a refusal or a disconnection leaves no session behind.
     */
    public boolean conSesion() {
        switch (this) {
            case CONNECTING:
            case AUTHENTICATING:
            case CONNECTED:
            case PAUSED:
            case NO_NETWORK:
                return true;
            default:
                return false;
        }
    }
}
