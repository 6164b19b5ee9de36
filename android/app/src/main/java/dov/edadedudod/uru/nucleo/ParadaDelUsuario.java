package dov.edadedudod.uru.nucleo;

/**
 * Whether a stop the app did not ask for is the user's. The engine's notification carries a
 * "disconnect" that opens its own disconnect screen in the app's process; confirming there stops
 * the engine with the same states as a drop. So a stop while that screen is open, or within
 * {@link #VENTANA_MS} of its closing (the stop's states reach the app after the screen has
 * gone), is the user's. Once one stop is taken as the user's, the screen counts for nothing more.
 * That screen's other choice, "reconnect", opens the engine's connect screen: the stop the
 * engine's restart may report then is no stop of the user's.
 */
public final class ParadaDelUsuario {
    /** The engine's disconnect screen, by its class name. */
    public static final String PANTALLA_DEL_MOTOR = "de.blinkt.openvpn.activities.DisconnectVPN";
    /** The engine's connect screen, which that screen's "reconnect" opens. */
    public static final String PANTALLA_DE_ARRANQUE = "de.blinkt.openvpn.LaunchVPN";
    public static final long VENTANA_MS = 5000;

    private final Reloj reloj;
    private int abiertas;
    private boolean vista;
    private long cerradaEn;

    public ParadaDelUsuario(Reloj reloj) {
        this.reloj = reloj;
    }

    /** A screen of the app's process was created; only the engine's disconnect screen counts. */
    public synchronized void alAbrir(String clase) {
        if (PANTALLA_DE_ARRANQUE.equals(clase)) vista = false;
        if (!PANTALLA_DEL_MOTOR.equals(clase)) return;
        abiertas++;
        vista = true;
    }

    /** A screen of the app's process was destroyed. */
    public synchronized void alCerrar(String clase) {
        if (!PANTALLA_DEL_MOTOR.equals(clase) || abiertas == 0) return;
        abiertas--;
        cerradaEn = reloj.ahoraMs();
    }

    /** Whether a stop reported now is the user's. */
    public synchronized boolean esDelUsuario() {
        if (!vista) return false;
        if (abiertas > 0) return true;
        return reloj.ahoraMs() - cerradaEn <= VENTANA_MS;
    }

    /** A stop was taken as the user's: that screen has said all it can. */
    public synchronized void consumir() {
        vista = false;
    }
}
