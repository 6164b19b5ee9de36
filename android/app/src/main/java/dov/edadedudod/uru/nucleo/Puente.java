package dov.edadedudod.uru.nucleo;

import java.util.ArrayList;
import java.util.List;
import org.json.JSONObject;

/**
 * The native end of the engine channels: the engine's reports and the system's network
 * observations come in, events go out to the app. It keeps what the replies are built from: the
 * running profile's identity, the last state, the session's counts and our tunnel.
 */
public final class Puente {

    /** What the bridge needs from the platform: to send an event, and timers. */
    public interface Salida {
        void emitir(String canal, JSONObject datos);

        /** Call {@link Puente#latir()} once after this many milliseconds (replacing any pending call). */
        void latirDentroDe(long ms);

        /** Call {@link Enrutador#alVencerEspera()} once after this many milliseconds. */
        void revisarDentroDe(long ms);
    }

    /** What one engine report asks to be done to the engine. */
    public static final class Orden {
        static final Orden NADA = new Orden(false, false);

        /** The engine waits for input the app cannot give: stop it. */
        public final boolean detener;
        /** A disconnect the app asked for has ended the engine's process: its profiles go. */
        public final boolean borrarPerfiles;

        Orden(boolean detener, boolean borrarPerfiles) {
            this.detener = detener;
            this.borrarPerfiles = borrarPerfiles;
        }
    }

    /**
     * How long the first report of a run is held when it says that no engine process runs. In the
     * app's process that is what the engine replays before its status relay has bound, also over
     * a live tunnel, whose real state follows.
     */
    public static final long ESPERA_PRIMER_ESTADO_MS = 1500;
    static final String SIN_PROCESO = "NOPROCESS";
    static final String CONECTADO = "CONNECTED";

    private final Salida salida;
    private final Reloj reloj;
    private final MapaEstados estados = new MapaEstados();
    private final Latido latido;
    private final ObservadorTunel tuneles;
    private String perfil;
    private ObservadorTunel.Vista tunelEnviado;
    private String direccionMotor;

    private boolean huboInforme;
    private boolean retenido;
    private boolean retenidoSuperado;
    private String nivelRetenido;
    private long retenidoHasta;
    private final List<Llamada> sesionesEnEspera = new ArrayList<>();
    private boolean purgaPendiente;
    private final Mosaico mosaico = new Mosaico();
    private Mosaico.Vista mosaicoAvisado;
    private Runnable oyenteMosaico;

    /**
     * @param perfilDelMotor the profile the engine says runs (its last connected profile), or null
     */
    public Puente(Salida salida, Reloj reloj, int miUid, int sdk, String perfilDelMotor) {
        this.salida = salida;
        this.reloj = reloj;
        this.latido = new Latido(reloj);
        this.tuneles = new ObservadorTunel(miUid, sdk);
        this.perfil = vacioANulo(perfilDelMotor);
    }

    /** One state report of the engine; what it asks to be done to the engine. */
    public synchronized Orden alEstadoDelMotor(String nombre, String nivel, String mensaje) {
        boolean primero = !huboInforme;
        huboInforme = true;
        if (primero && SIN_PROCESO.equals(nombre) && (mensaje == null || mensaje.isEmpty())) {
            retenido = true;
            nivelRetenido = nivel;
            retenidoHasta = reloj.ahoraMs() + ESPERA_PRIMER_ESTADO_MS;
            salida.revisarDentroDe(ESPERA_PRIMER_ESTADO_MS);
            return Orden.NADA;
        }
        // A later report supersedes a held one: the held one is never sent.
        boolean esperaba = retenido;
        retenido = false;
        Orden orden = aplicar(nombre, nivel, mensaje);
        if (esperaba) responderSesiones();
        avisarMosaico();
        return orden;
    }

    /**
     * The timer of a held first report fired: once its time is up it is sent, unless the engine
     * has named a running profile meanwhile (then it was the replay before the relay bound).
     */
    public synchronized Orden revisarEspera() {
        if (!retenido) return Orden.NADA;
        long falta = retenidoHasta - reloj.ahoraMs();
        if (falta > 0) {
            salida.revisarDentroDe(falta);
            return Orden.NADA;
        }
        retenido = false;
        Orden orden = retenidoSuperado ? Orden.NADA : aplicar(SIN_PROCESO, nivelRetenido, null);
        responderSesiones();
        avisarMosaico();
        return orden;
    }

    /**
     * The engine named the profile it runs. Its word is the session's identity; an empty word
     * names none and changes nothing.
     */
    public synchronized void alPerfilDelMotor(String uuid) {
        String u = vacioANulo(uuid);
        if (u == null) return;
        // Another session than the one the web side gave its verdict for.
        if (!u.equals(perfil)) mosaico.olvidarVeredicto();
        perfil = u;
        if (retenido) retenidoSuperado = true;
        avisarMosaico();
    }

    /** The user refused the system's consent prompt. */
    public synchronized void consentimientoRechazado() {
        MapaEstados.Paso paso = estados.consentimientoRechazado();
        if (paso.evento != null) alCambiarEstado(paso.evento);
        avisarMosaico();
    }

    /** A start is about to hand a new profile to the engine: an earlier disconnect deletes nothing more. */
    public synchronized void arranqueEmpieza() {
        purgaPendiente = false;
        mosaico.paradaTerminada();
        avisarMosaico();
    }

    /**
     * The engine accepted a new profile: a new session with its own counts, known by the identity
     * of the profile just started until the engine names its own.
     */
    public synchronized void sesionArrancada(String identidad) {
        perfil = vacioANulo(identidad);
        latido.reiniciar();
        mosaico.olvidarVeredicto();
        avisarMosaico();
    }

    /**
     * The app asked for a disconnect. True when the engine's profiles can be deleted now (its last
     * word is that no process runs); otherwise they are deleted once it reports so.
     */
    public synchronized boolean desconexionPedida() {
        mosaico.paradaPedida(reloj.ahoraMs());
        avisarMosaico();
        EventoEstado ultimo = estados.ultimo();
        if (!retenido && ultimo != null && SIN_PROCESO.equals(ultimo.etapa)) return true;
        purgaPendiente = true;
        return false;
    }

    public synchronized void alContarBytes(long entrada, long salidaBytes) {
        latido.alContar(entrada, salidaBytes);
    }

    public synchronized void alCambiarDueno(String red, Integer dueno) {
        tuneles.alCambiarDueno(red, dueno);
        revisarTunel();
        avisarMosaico();
    }

    public synchronized void alCambiarEnlace(String red, String interfaz, List<String> direcciones, List<RutasEfectivas.Ruta> rutas) {
        tuneles.alCambiarEnlace(red, interfaz, direcciones, rutas);
        revisarTunel();
        avisarMosaico();
    }

    public synchronized void alPerderRed(String red) {
        tuneles.alPerder(red);
        revisarTunel();
        avisarMosaico();
    }

    /** The web side's verdict, given whenever its power block's title changes. */
    public synchronized void alVeredicto(Mosaico.Veredicto v) {
        mosaico.alVeredicto(v, reloj.ahoraMs());
        avisarMosaico();
    }

    /** The web side is gone (its view was destroyed): no verdict is known until it gives one. */
    public synchronized void sinApp() {
        mosaico.olvidarVeredicto();
        avisarMosaico();
    }

    /** What the quick-settings tile shows now. */
    public synchronized Mosaico.Vista vistaMosaico() {
        long ahora = reloj.ahoraMs();
        boolean conSesion = conSesion();
        boolean propio = vista().interfaz != null;
        // A stop ends with the session and our interface both gone (the system drops it a moment later).
        if (!conSesion && !propio) mosaico.paradaTerminada();
        return Mosaico.vista(estados.actual(), propio, tuneles.hayAjeno(conSesion, direccionMotor), mosaico.veredicto(ahora, conSesion), mosaico.paradaPendiente(ahora));
    }

    /** What a tap on the tile does now. */
    public synchronized Mosaico.Accion accionMosaico() {
        Mosaico.Vista v = vistaMosaico();
        return Mosaico.accion(v, mosaico.paradaPendiente(reloj.ahoraMs()));
    }

    /**
     * Told (under the bridge's lock: it must only schedule work) whenever what the tile shows
     * changes; null for nobody.
     */
    public synchronized void observarMosaico(Runnable oyente) {
        oyenteMosaico = oyente;
        mosaicoAvisado = null;
    }

    /** The beat timer fired. */
    public synchronized void latir() {
        JSONObject datos = latido.latir();
        if (datos != null) salida.emitir(Contrato.CANAL_TRAFICO, Cargas.evento(datos));
        long espera = latido.esperaHastaElSiguiente();
        if (espera >= 0) salida.latirDentroDe(espera);
    }

    public synchronized boolean conSesion() {
        return estados.actual().conSesion();
    }

    public synchronized Sesion sesion() {
        ObservadorTunel.Vista v = vista();
        return new Sesion(perfil, estados.actual(), latido.entrada(), latido.salida(), reloj.ahoraMs(), v.interfaz, v.rutas);
    }

    /**
     * Answers an activeSession call. While the first report is held the answer waits for it: a
     * live tunnel found at start must not be answered as no session.
     */
    public synchronized void responderSesion(Llamada llamada) {
        if (retenido) {
            sesionesEnEspera.add(llamada);
            return;
        }
        llamada.responder(Respuesta.resuelta(sesion().respuesta()));
    }

    /**
     * What a new listener of a channel is sent at once: the current state and the current tunnel,
     * so an app opened over a running tunnel learns of it without waiting for a change. Traffic
     * needs none: its next beat is at most a second away.
     */
    public synchronized JSONObject alEscuchar(String canal) {
        if (Contrato.CANAL_ESTADO.equals(canal)) {
            EventoEstado e = estados.ultimo();
            return e == null ? null : Cargas.evento(Cargas.estado(e));
        }
        if (Contrato.CANAL_TUNEL.equals(canal)) {
            ObservadorTunel.Vista v = vista();
            return Cargas.evento(Cargas.tunel(v.interfaz, v.rutas));
        }
        return null;
    }

    private Orden aplicar(String nombre, String nivel, String mensaje) {
        if (CONECTADO.equals(nombre)) {
            String d = PropiedadTunel.direccionDelMensaje(mensaje);
            if (d != null) direccionMotor = d;
        }
        MapaEstados.Paso paso = estados.traducir(nombre, nivel, mensaje);
        if (paso.evento != null) alCambiarEstado(paso.evento);
        boolean borrar = purgaPendiente && SIN_PROCESO.equals(nombre);
        if (borrar) purgaPendiente = false;
        return new Orden(paso.detener, borrar);
    }

    private void responderSesiones() {
        List<Llamada> todas = new ArrayList<>(sesionesEnEspera);
        sesionesEnEspera.clear();
        for (Llamada l : todas) l.responder(Respuesta.resuelta(sesion().respuesta()));
    }

    private ObservadorTunel.Vista vista() {
        return tuneles.vista(conSesion(), direccionMotor);
    }

    private void alCambiarEstado(EventoEstado evento) {
        salida.emitir(Contrato.CANAL_ESTADO, Cargas.evento(Cargas.estado(evento)));
        if (evento.estado.conSesion() && !latido.activo()) {
            latido.empezar();
            salida.latirDentroDe(0);
        } else if (!evento.estado.conSesion()) {
            if (latido.activo()) latido.parar();
            // The next session gets its own tunnel address.
            direccionMotor = null;
            mosaico.olvidarVeredicto();
        }
        // Before API 30 whether a VPN is ours follows the session.
        revisarTunel();
    }

    private void revisarTunel() {
        ObservadorTunel.Vista v = vista();
        if (v.equals(tunelEnviado)) return;
        // Nothing to say before any VPN was seen: the first event is the one that changes something.
        if (tunelEnviado == null && v.equals(ObservadorTunel.SIN_TUNEL)) {
            tunelEnviado = v;
            return;
        }
        // A verdict was given for the interface it saw: another one (or none) needs its own.
        String antes = tunelEnviado == null ? null : tunelEnviado.interfaz;
        if (!java.util.Objects.equals(antes, v.interfaz)) mosaico.olvidarVeredicto();
        tunelEnviado = v;
        salida.emitir(Contrato.CANAL_TUNEL, Cargas.evento(Cargas.tunel(v.interfaz, v.rutas)));
    }

    private void avisarMosaico() {
        if (oyenteMosaico == null) return;
        Mosaico.Vista v = vistaMosaico();
        if (v.equals(mosaicoAvisado)) return;
        mosaicoAvisado = v;
        oyenteMosaico.run();
    }

    private static String vacioANulo(String t) {
        return t == null || t.isEmpty() ? null : t;
    }
}
