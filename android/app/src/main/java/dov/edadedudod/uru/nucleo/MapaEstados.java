package dov.edadedudod.uru.nucleo;

import java.util.HashMap;
import java.util.Map;

/**
 * Turns the engine's state reports (its state name, its connection level, its message) into the
 * events of the state channel. The state name decides; a name this table does not know is read by
 * its level; an unknown level keeps the previous wire state (no event). A report that would repeat
 * the last event exactly is dropped, so the engine's replay of its last state on a new listener
 * sends nothing twice.
 */
public final class MapaEstados {

    /** What one report asks of the bridge: an event to send (or none) and whether to stop the engine. */
    public static final class Paso {
        public final EventoEstado evento;
        /** The engine waits for input the app cannot give (a password, a challenge): stop it. */
        public final boolean detener;

        Paso(EventoEstado evento, boolean detener) {
            this.evento = evento;
            this.detener = detener;
        }
    }

    /** The engine's name for a refused consent; our own refusal is reported under it too. */
    public static final String CONSENTIMIENTO_RECHAZADO = "USER_VPN_PERMISSION_CANCELLED";

    private enum Clase { CONECTANDO, AUTENTICANDO, CONECTADO, PAUSADO, SIN_RED, AUTH_FALLIDA, PIDE_DATOS, RECHAZADO, DESCONECTADO, IGNORAR }

    private static final Map<String, Clase> POR_NOMBRE = new HashMap<>();
    private static final Map<String, Clase> POR_NIVEL = new HashMap<>();

    private static void nombres(Clase clase, String... nombres) {
        for (String n : nombres) POR_NOMBRE.put(n, clase);
    }

    static {
        nombres(Clase.CONECTANDO, "VPN_GENERATE_CONFIG", "CONNECTING", "WAIT", "RESOLVE", "TCP_CONNECT", "RECONNECTING", "CONNECTRETRY");
        nombres(Clase.AUTENTICANDO, "AUTH", "GET_CONFIG", "ASSIGN_IP", "ADD_ROUTES", "AUTH_PENDING");
        nombres(Clase.CONECTADO, "CONNECTED");
        nombres(Clase.PAUSADO, "SCREENOFF", "USERPAUSE");
        nombres(Clase.SIN_RED, "NONETWORK");
        nombres(Clase.AUTH_FALLIDA, "AUTH_FAILED");
        nombres(Clase.PIDE_DATOS, "USER_INPUT", "NEED", "USER_VPN_PASSWORD");
        nombres(Clase.RECHAZADO, CONSENTIMIENTO_RECHAZADO);
        nombres(Clase.DESCONECTADO, "DISCONNECTED", "EXITING", "NOPROCESS");
        // The engine's own consent screen is never used: we ask for consent ourselves.
        nombres(Clase.IGNORAR, "USER_VPN_PERMISSION");

        POR_NIVEL.put("START", Clase.CONECTANDO);
        POR_NIVEL.put("CONNECTING_NO_SERVER_REPLY_YET", Clase.CONECTANDO);
        POR_NIVEL.put("CONNECTING_SERVER_REPLIED", Clase.AUTENTICANDO);
        POR_NIVEL.put("CONNECTED", Clase.CONECTADO);
        POR_NIVEL.put("VPNPAUSED", Clase.PAUSADO);
        POR_NIVEL.put("NONETWORK", Clase.SIN_RED);
        POR_NIVEL.put("AUTH_FAILED", Clase.AUTH_FALLIDA);
        POR_NIVEL.put("WAITING_FOR_USER_INPUT", Clase.PIDE_DATOS);
        POR_NIVEL.put("NOTCONNECTED", Clase.DESCONECTADO);
    }

    private EventoEstado ultimo;

    /** The wire state of the last event sent; disconnected before any. */
    public synchronized EstadoVpn actual() {
        return ultimo == null ? EstadoVpn.DISCONNECTED : ultimo.estado;
    }

    /** The last event sent, or null before any. */
    public synchronized EventoEstado ultimo() {
        return ultimo;
    }

    /**
     * One report of the engine.
     *
     * @param nombre the engine's state name (sent unchanged as the stage)
     * @param nivel the engine's connection level, by its enum name, with or without its LEVEL_ prefix
     * @param mensaje the engine's message, may be null
     */
    public synchronized Paso traducir(String nombre, String nivel, String mensaje) {
        return traducir(nombre, nivel, mensaje, 0);
    }

    /**
     * One report of the engine, knowing whether a stop it reports now is the user's (its number,
     * 0 for none): then its disconnection carries {@link Contrato#USER_STOP} and that number, so
     * that a new stop is never taken for an earlier one's late report.
     */
    public synchronized Paso traducir(String nombre, String nivel, String mensaje, int paradaDelUsuario) {
        Clase clase = clase(nombre, nivel);
        if (clase == null || clase == Clase.IGNORAR) return new Paso(null, false);
        EventoEstado evento = evento(clase, nombre, mensaje, paradaDelUsuario);
        boolean detener = clase == Clase.PIDE_DATOS;
        if (evento.equals(ultimo)) return new Paso(null, detener);
        ultimo = evento;
        return new Paso(evento, detener);
    }

    /** The user refused the system's VPN consent prompt we showed. */
    public Paso consentimientoRechazado() {
        return traducir(CONSENTIMIENTO_RECHAZADO, "NOTCONNECTED", null);
    }

    private static Clase clase(String nombre, String nivel) {
        Clase porNombre = nombre == null ? null : POR_NOMBRE.get(nombre);
        if (porNombre != null) return porNombre;
        if (nivel == null) return null;
        String n = nivel.startsWith("LEVEL_") ? nivel.substring("LEVEL_".length()) : nivel;
        return POR_NIVEL.get(n);
    }

    private static EventoEstado evento(Clase clase, String etapa, String mensaje, int paradaDelUsuario) {
        switch (clase) {
            case CONECTANDO:
                return new EventoEstado(EstadoVpn.CONNECTING, null, etapa);
            case AUTENTICANDO:
                return new EventoEstado(EstadoVpn.AUTHENTICATING, null, etapa);
            case CONECTADO:
                return new EventoEstado(EstadoVpn.CONNECTED, null, etapa);
            case PAUSADO:
                return new EventoEstado(EstadoVpn.PAUSED, null, etapa);
            case SIN_RED:
                return new EventoEstado(EstadoVpn.NO_NETWORK, null, etapa);
            case AUTH_FALLIDA: {
                String detalle = mensaje == null ? "" : mensaje.trim();
                String texto = detalle.isEmpty() ? Contrato.AUTH_FAILED : Contrato.AUTH_FAILED + ": " + detalle;
                return new EventoEstado(EstadoVpn.ERROR, texto, etapa);
            }
            case PIDE_DATOS:
                return new EventoEstado(EstadoVpn.ERROR, Contrato.INPUT_REQUIRED, etapa);
            case RECHAZADO:
                return new EventoEstado(EstadoVpn.DENIED, Contrato.CONSENT_DENIED, etapa);
            case DESCONECTADO:
            default:
                return paradaDelUsuario > 0
                    ? new EventoEstado(EstadoVpn.DISCONNECTED, Contrato.USER_STOP, etapa, paradaDelUsuario)
                    : new EventoEstado(EstadoVpn.DISCONNECTED, null, etapa);
        }
    }
}
