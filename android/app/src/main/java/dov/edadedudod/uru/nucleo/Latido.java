package dov.edadedudod.uru.nucleo;

import org.json.JSONObject;

/**
 * The traffic report of every second while a session exists, also when the counts stand still
 * (the engine itself counts only every few seconds). Beats keep a fixed rate from the session's
 * start: a late timer does not push the later beats back.
 */
public final class Latido {
    public static final long PERIODO_MS = 1000;

    private final Reloj reloj;
    private boolean activo;
    private long inicio;
    private long ultimoLatido;
    private long entrada;
    private long salida;
    // What the engine reported last, to tell a restart of its counters from traffic.
    private long entradaMotor;
    private long salidaMotor;

    public Latido(Reloj reloj) {
        this.reloj = reloj;
    }

    public synchronized boolean activo() {
        return activo;
    }

    /** A session began (or was found running): beats start now. */
    public synchronized void empezar() {
        if (activo) return;
        activo = true;
        inicio = reloj.ahoraMs();
        ultimoLatido = Long.MIN_VALUE;
    }

    public synchronized void parar() {
        activo = false;
    }

    /** A new session: its counts start from zero. */
    public synchronized void reiniciar() {
        entrada = salida = entradaMotor = salidaMotor = 0;
    }

    /**
     * The engine's byte counts of the session. A count below the last one means the engine began
     * counting again (a reconnection inside the session): what it counts now adds to what it had.
     */
    public synchronized void alContar(long enMotor, long salMotor) {
        entrada += enMotor >= entradaMotor ? enMotor - entradaMotor : enMotor;
        salida += salMotor >= salidaMotor ? salMotor - salidaMotor : salMotor;
        entradaMotor = enMotor;
        salidaMotor = salMotor;
    }

    public synchronized long entrada() {
        return entrada;
    }

    public synchronized long salida() {
        return salida;
    }

    /**
     * Called when the timer fires: the report to send now, or null when no beat is due (stopped,
     * or the timer fired well before the next beat).
     */
    public synchronized JSONObject latir() {
        if (!activo) return null;
        long ahora = reloj.ahoraMs();
        if (ultimoLatido != Long.MIN_VALUE && ahora - ultimoLatido < PERIODO_MS / 2) return null;
        ultimoLatido = ahora;
        return Cargas.trafico(entrada, salida, ahora);
    }

    /** How long until the next beat is due; negative when stopped. */
    public synchronized long esperaHastaElSiguiente() {
        if (!activo) return -1;
        long transcurrido = Math.max(0, reloj.ahoraMs() - inicio);
        return PERIODO_MS - transcurrido % PERIODO_MS;
    }
}
