package dov.edadedudod.uru.nucleo;

import org.json.JSONObject;

/**
 * The quick-settings tile: what it shows and what a tap on it does. The claim it may show is only
 * the web side's own verdict, kept with its time for the tunnel it was given for; the engine's
 * level alone never reads as protected.
 */
public final class Mosaico {

    /** The tile's label: the app's name, the one the system shows for the tunnel too. */
    public static final String ETIQUETA = Contrato.NOMBRE_DEL_TUNEL;

    public static final String DESCONECTADO = "Desconectado";
    public static final String CONECTANDO = "Conectando…";
    public static final String PROTEGIDO = "Protegido";
    /** "Protegido para tu banca", shortened to fit under the tile's label. */
    public static final String PROTEGIDO_BANCA = "Protegido · banca";
    public static final String SIN_CONFIRMAR = "Sin confirmar";
    public static final String OTRA_VPN = "Otra VPN activa";
    public static final String SIN_VEREDICTO = "Conectado · abre la app para confirmarlo";

    /**
     * How long a "connecting" verdict stands while the engine holds no session, when the app does
     * not say how long it may be trusted (a web side from before it said so).
     */
    public static final long VIGENCIA_CONECTANDO_MS = 90_000;
    /**
     * The longest trust the app may ask for a "connecting" verdict: its longest wait before an
     * attempt (a service's pause of 10 min, drawn up to 1.5 times) and a margin. An app that
     * died meanwhile is no longer believed after it.
     */
    public static final long VIGENCIA_CONECTANDO_MAXIMA_MS = 20 * 60_000;
    /** How long a stop asked for is taken as under way without the engine reporting its end. */
    public static final long VIGENCIA_PARADA_MS = 15_000;
    /** How long the app opened by a tap has to ask what the tap wanted. */
    public static final long VIGENCIA_PETICION_MS = 60_000;

    /** What the app opened by a tap is asked to do, by its wire name. */
    public static final String PETICION_CONECTAR = "connect";
    public static final String PETICION_ABRIR = "open";

    /** The web side's verdict, as its power block reads. */
    public enum Veredicto {
        PROTEGIDO("protected"),
        PROTEGIDO_BANCA("protected_banking"),
        SIN_CONFIRMAR("unconfirmed"),
        /** An attempt prepared, the app reconnecting by itself, or the engine connecting. */
        CONECTANDO("connecting"),
        DESCONECTADO("disconnected");

        public final String cable;

        Veredicto(String cable) {
            this.cable = cable;
        }

        /** The verdict of its wire name; null for any other value. */
        public static Veredicto deCable(Object cable) {
            for (Veredicto v : values()) if (v.cable.equals(cable)) return v;
            return null;
        }
    }

    /**
     * What the app said, with the tunnel it judged (the interface and the session identity it
     * saw) and how long a "connecting" may be trusted. A field the app did not send is not
     * compared (a web side from before them); one of the wrong type matches no tunnel.
     */
    public static final class Dicho {
        public final Veredicto veredicto;
        final boolean nombraInterfaz;
        final Object interfaz;
        final boolean nombraSesion;
        final Object sesion;
        final long vigenciaMs;

        private Dicho(Veredicto veredicto, boolean nombraInterfaz, Object interfaz, boolean nombraSesion, Object sesion, long vigenciaMs) {
            this.veredicto = veredicto;
            this.nombraInterfaz = nombraInterfaz;
            this.interfaz = interfaz;
            this.nombraSesion = nombraSesion;
            this.sesion = sesion;
            this.vigenciaMs = vigenciaMs;
        }

        /** A verdict that names no tunnel and asks for no trust of its own. */
        public static Dicho solo(Veredicto v) {
            return new Dicho(v, false, null, false, null, VIGENCIA_CONECTANDO_MS);
        }

        /** The reportVerdict arguments; null when the verdict itself is not one. */
        public static Dicho deArgs(JSONObject args) {
            Veredicto v = Veredicto.deCable(args == null ? null : args.opt(Contrato.ARG_VERDICT));
            if (v == null) return null;
            Object vigencia = args.opt(Contrato.ARG_TRUST_MS);
            long ms = vigencia instanceof Number && Double.isFinite(((Number) vigencia).doubleValue())
                ? Math.max(0, Math.min(VIGENCIA_CONECTANDO_MAXIMA_MS, ((Number) vigencia).longValue()))
                : VIGENCIA_CONECTANDO_MS;
            return new Dicho(v, args.has(Contrato.TUN_INTERFAZ), args.opt(Contrato.TUN_INTERFAZ), args.has(Contrato.PROFILE_UUID), args.opt(Contrato.PROFILE_UUID), ms);
        }

        /** Whether it is a claim: the only verdict held to the tunnel it names. */
        boolean afirma() {
            return veredicto == Veredicto.PROTEGIDO || veredicto == Veredicto.PROTEGIDO_BANCA;
        }

        /** The same, for the same tunnel and trust, with another verdict. */
        Dicho con(Veredicto otro) {
            return new Dicho(otro, nombraInterfaz, interfaz, nombraSesion, sesion, vigenciaMs);
        }

        /** Whether it was said of this tunnel (our interface now, the session the engine runs). */
        boolean esDe(String interfazActual, String sesionActual) {
            return (!nombraInterfaz || mismoNombre(interfaz, interfazActual)) && (!nombraSesion || mismoNombre(sesion, sesionActual));
        }

        private static boolean mismoNombre(Object dicho, String actual) {
            if (dicho == null || dicho == JSONObject.NULL || "".equals(dicho)) return actual == null || actual.isEmpty();
            return dicho instanceof String && dicho.equals(actual);
        }
    }

    /** What a tap does. */
    public enum Accion {
        /** Opens the app on the home, which connects through its power button's path. */
        ABRIR_Y_CONECTAR,
        /** Opens the app on the home: another app's VPN is for the user to deal with there. */
        ABRIR,
        /** The user's disconnect. */
        DESCONECTAR,
        /** A stop is already under way. */
        NADA
    }

    /** What the tile shows. */
    public static final class Vista {
        public final boolean activo;
        public final String subtitulo;

        Vista(boolean activo, String subtitulo) {
            this.activo = activo;
            this.subtitulo = subtitulo;
        }

        @Override
        public boolean equals(Object o) {
            return o instanceof Vista && ((Vista) o).activo == activo && ((Vista) o).subtitulo.equals(subtitulo);
        }

        @Override
        public int hashCode() {
            return subtitulo.hashCode() * 2 + (activo ? 1 : 0);
        }

        @Override
        public String toString() {
            return (activo ? "activo " : "inactivo ") + subtitulo;
        }
    }

    private static Vista activo(String s) {
        return new Vista(true, s);
    }

    private static Vista inactivo(String s) {
        return new Vista(false, s);
    }

    /**
     * The tile for what is known now; the first rule that holds wins.
     *
     * @param estado the engine's state as last sent to the app
     * @param propio our tunnel is up (the system shows a VPN interface that is ours)
     * @param ajeno the system shows a VPN that is another app's
     * @param veredicto the web side's verdict for this tunnel, or null when none is known
     * @param paradaPendiente a stop was asked for and the engine has not reported its end
     */
    public static Vista vista(EstadoVpn estado, boolean propio, boolean ajeno, Veredicto veredicto, boolean paradaPendiente) {
        if (paradaPendiente) return inactivo(DESCONECTADO);
        boolean arrancando = estado.conSesion() && estado != EstadoVpn.CONNECTED;
        if (propio) {
            if (arrancando) return activo(CONECTANDO);
            if (estado != EstadoVpn.CONNECTED || veredicto == null) return activo(estado == EstadoVpn.CONNECTED ? SIN_VEREDICTO : SIN_CONFIRMAR);
            if (veredicto == Veredicto.PROTEGIDO) return activo(PROTEGIDO);
            if (veredicto == Veredicto.PROTEGIDO_BANCA) return activo(PROTEGIDO_BANCA);
            return activo(SIN_CONFIRMAR);
        }
        // Our own attempt under way goes before another app's VPN, which it is about to replace.
        if (arrancando) return activo(CONECTANDO);
        if (ajeno) return inactivo(OTRA_VPN);
        // Connected by the engine's word but no interface of ours yet: the tunnel is being brought up.
        if (estado == EstadoVpn.CONNECTED || veredicto == Veredicto.CONECTANDO) return activo(CONECTANDO);
        return inactivo(DESCONECTADO);
    }

    /** What a tap does on the tile as it shows. */
    public static Accion accion(Vista vista, boolean paradaPendiente) {
        if (paradaPendiente) return Accion.NADA;
        if (vista.activo) return Accion.DESCONECTAR;
        return OTRA_VPN.equals(vista.subtitulo) ? Accion.ABRIR : Accion.ABRIR_Y_CONECTAR;
    }

    // The kept verdict and the stop asked for, on the core's clock.

    private Dicho dicho;
    private long veredictoEn;
    // An engine report withdrew a kept claim and the web side has said nothing but claims since:
    // such a claim left before the web side heard that report, which withdraws its own.
    private boolean retiradaSinRespuesta;
    private boolean parada;
    private long paradaEn;

    /** The web side's new verdict, at this time. */
    public void alVeredicto(Dicho d, long ahora) {
        if (!d.afirma()) retiradaSinRespuesta = false;
        dicho = retiradaSinRespuesta ? d.con(Veredicto.SIN_CONFIRMAR) : d;
        veredictoEn = ahora;
    }

    /**
     * The engine reported a state: the web side takes any report as a tunnel that may be another
     * and holds no claim until it has proven it again. Neither does the tile meanwhile, nor does it
     * take a claim that comes before the web side's withdrawal; any other verdict stands.
     */
    public void sinProteccion() {
        if (dicho == null || !dicho.afirma()) return;
        dicho = dicho.con(Veredicto.SIN_CONFIRMAR);
        retiradaSinRespuesta = true;
    }

    /** The tunnel changed, or the web side is gone: no verdict is known. */
    public void olvidarVeredicto() {
        dicho = null;
    }

    /**
     * The verdict that stands now. One of "connecting" stands only while the engine holds a
     * session or for as long as the app said it may be trusted (its wait before the next attempt).
     * A claim stands only for the tunnel it was given for: said of another interface or session
     * (it crossed a change on its way) it reads as not confirmed.
     *
     * @param interfaz our tunnel's interface now, null for none
     * @param sesion the identity of the session the engine runs, null when none is known
     */
    public Veredicto veredicto(long ahora, boolean conSesion, String interfaz, String sesion) {
        if (dicho == null) return null;
        Veredicto v = dicho.veredicto;
        if (v == Veredicto.CONECTANDO && !conSesion && ahora - veredictoEn > dicho.vigenciaMs) return null;
        if (dicho.afirma() && !dicho.esDe(interfaz, sesion)) return Veredicto.SIN_CONFIRMAR;
        return v;
    }

    /** When a kept "connecting" stops being trusted without a session; Long.MAX_VALUE for never. */
    public long caducaEn() {
        return dicho != null && dicho.veredicto == Veredicto.CONECTANDO ? veredictoEn + dicho.vigenciaMs + 1 : Long.MAX_VALUE;
    }

    public void paradaPedida(long ahora) {
        parada = true;
        paradaEn = ahora;
    }

    /** The engine reported the end of its session, or a new start begins. */
    public void paradaTerminada() {
        parada = false;
    }

    public boolean paradaPendiente(long ahora) {
        return parada && ahora - paradaEn <= VIGENCIA_PARADA_MS;
    }

    private String peticion;
    private long peticionEn;

    /** A tap opened the app for this ({@link Accion#ABRIR_Y_CONECTAR} or {@link Accion#ABRIR}). */
    public void alAbrirLaApp(Accion accion, long ahora) {
        if (accion != Accion.ABRIR_Y_CONECTAR && accion != Accion.ABRIR) return;
        peticion = accion == Accion.ABRIR_Y_CONECTAR ? PETICION_CONECTAR : PETICION_ABRIR;
        peticionEn = ahora;
    }

    /** What the tap asked of the app, once; null when nothing, or when it is too old to act on. */
    public String tomarPeticion(long ahora) {
        String p = peticion;
        peticion = null;
        return p != null && ahora - peticionEn <= VIGENCIA_PETICION_MS ? p : null;
    }
}
