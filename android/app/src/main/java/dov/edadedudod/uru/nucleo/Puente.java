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
    /**
     * How long our tunnel may be gone, while the engine's last word is connected, with no byte
     * count either (it counts every 2 s), before that is a drop. Killing the engine's process
     * sends the app's process no state at all.
     */
    public static final long ESPERA_SIN_MOTOR_MS = 5000;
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

    private final ParadaDelUsuario parada;
    // The user's stop under way, by its number (0 for none): its disconnections all say so, until
    // a session begins. Each new stop gets the next number, so the app tells it from an earlier
    // one's late report.
    private int paradaDelUsuario;
    private int paradasDelUsuario;

    // Our tunnel was seen in this session; since when it is gone while the engine says connected.
    private boolean tunelVisto;
    private long sinTunelDesde = -1;
    private long ultimoConteo = Long.MIN_VALUE;
    // The engine's process was taken for dead: a profile it names next starts a new session.
    private boolean motorPerdido;

    /**
     * @param perfilDelMotor the profile the engine says runs (its last connected profile), or null
     */
    public Puente(Salida salida, Reloj reloj, int miUid, int sdk, String perfilDelMotor) {
        this(salida, reloj, miUid, sdk, perfilDelMotor, new ParadaDelUsuario(reloj));
    }

    /** @param parada what the app's process saw of the engine's disconnect screen */
    public Puente(Salida salida, Reloj reloj, int miUid, int sdk, String perfilDelMotor, ParadaDelUsuario parada) {
        this.parada = parada;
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
            programarRevision();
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
     * The bridge's timer fired. A held first report whose time is up is sent, unless the engine
     * has named a running profile meanwhile (then it was the replay before the relay bound). Our
     * tunnel gone for {@link #ESPERA_SIN_MOTOR_MS} with no byte count, while the engine's last
     * word is connected, is a drop: the engine's process is gone.
     */
    public synchronized Orden revisarEspera() {
        long ahora = reloj.ahoraMs();
        Orden orden = Orden.NADA;
        if (retenido && ahora >= retenidoHasta) {
            retenido = false;
            if (!retenidoSuperado) orden = aplicar(SIN_PROCESO, nivelRetenido, null);
            responderSesiones();
        }
        if (sinTunelDesde >= 0 && ahora >= plazoSinMotor()) {
            sinTunelDesde = -1;
            motorPerdido = true;
            Orden caida = aplicar(SIN_PROCESO, "NOTCONNECTED", null);
            orden = new Orden(orden.detener || caida.detener, orden.borrarPerfiles || caida.borrarPerfiles);
        }
        programarRevision();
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
        // The engine came back by itself after its process died: a new session of ours.
        if (motorPerdido) {
            motorPerdido = false;
            latido.reiniciar();
        }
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
        // The engine's disconnect screen seen before this start says nothing of its stops.
        parada.consumir();
        mosaico.paradaTerminada();
        avisarMosaico();
    }

    /**
     * The engine accepted a new profile: a new session with its own counts, known by the identity
     * of the profile just started until the engine names its own.
     */
    public synchronized void sesionArrancada(String identidad) {
        perfil = vacioANulo(identidad);
        motorPerdido = false;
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
        ultimoConteo = reloj.ahoraMs();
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
    public synchronized void alVeredicto(Mosaico.Dicho d) {
        mosaico.alVeredicto(d, reloj.ahoraMs());
        programarRevision();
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
        String interfaz = vista().interfaz;
        boolean propio = interfaz != null;
        // A stop ends with the session and our interface both gone (the system drops it a moment later).
        if (!conSesion && !propio) mosaico.paradaTerminada();
        Mosaico.Veredicto v = mosaico.veredicto(ahora, conSesion, interfaz, perfil);
        return Mosaico.vista(estados.actual(), propio, tuneles.hayAjeno(conSesion, direccionMotor), v, mosaico.paradaPendiente(ahora));
    }

    /**
     * The user stopped the VPN from the tile: the app must not take it for a drop. With a session
     * its end says so; without one (the app between its reconnection attempts) it is said now.
     */
    public synchronized void paradaDesdeElMosaico() {
        paradaDelUsuario = ++paradasDelUsuario;
        // The tile is redrawn by the disconnect that follows at once.
        if (!estados.actual().conSesion()) aplicar(SIN_PROCESO, "LEVEL_NOTCONNECTED", null);
    }

    /** A tap opened the app for this (see {@link Mosaico#alAbrirLaApp}). */
    public synchronized void alAbrirLaApp(Mosaico.Accion accion) {
        mosaico.alAbrirLaApp(accion, reloj.ahoraMs());
    }

    /** What the tap asked of the app, once. */
    public synchronized String tomarPeticionDelMosaico() {
        return mosaico.tomarPeticion(reloj.ahoraMs());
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
        int delUsuario = paradaDelUsuario;
        if (delUsuario == 0 && estados.actual().conSesion() && parada.esDelUsuario()) delUsuario = paradasDelUsuario + 1;
        MapaEstados.Paso paso = estados.traducir(nombre, nivel, mensaje, delUsuario);
        if (paso.evento != null) {
            if (paso.evento.estado.conSesion()) {
                paradaDelUsuario = 0;
            } else if (Contrato.USER_STOP.equals(paso.evento.mensaje) && paradaDelUsuario == 0) {
                // The user's stop: the engine's profiles go once its process ends, as after our own disconnect.
                paradasDelUsuario = delUsuario;
                paradaDelUsuario = delUsuario;
                parada.consumir();
                purgaPendiente = true;
            }
            alCambiarEstado(paso.evento);
        }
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
        mosaico.sinProteccion();
        salida.emitir(Contrato.CANAL_ESTADO, Cargas.evento(Cargas.estado(evento)));
        if (evento.estado.conSesion() && !latido.activo()) {
            latido.empezar();
            salida.latirDentroDe(0);
        } else if (!evento.estado.conSesion()) {
            if (latido.activo()) latido.parar();
            // The next session gets its own tunnel address.
            direccionMotor = null;
            tunelVisto = false;
            mosaico.olvidarVeredicto();
        }
        // Before API 30 whether a VPN is ours follows the session.
        revisarTunel();
    }

    private void revisarTunel() {
        ObservadorTunel.Vista v = vista();
        vigilarMotor(v);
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

    /** Starts or ends the watch for an engine whose process is gone (our tunnel gone, the engine silent). */
    private void vigilarMotor(ObservadorTunel.Vista v) {
        if (v.interfaz != null) {
            if (conSesion()) tunelVisto = true;
            sinTunelDesde = -1;
            return;
        }
        boolean vigilar = tunelVisto && estados.actual() == EstadoVpn.CONNECTED;
        if (!vigilar) {
            sinTunelDesde = -1;
        } else if (sinTunelDesde < 0) {
            sinTunelDesde = reloj.ahoraMs();
            programarRevision();
        }
    }

    private long plazoSinMotor() {
        return Math.max(sinTunelDesde, ultimoConteo) + ESPERA_SIN_MOTOR_MS;
    }

    /**
     * One timer serves the held first report, the engine watch and the tile (redrawn when the
     * app's "connecting" stops being trusted): it is set for the nearest.
     */
    private void programarRevision() {
        long plazo = Long.MAX_VALUE;
        if (retenido) plazo = retenidoHasta;
        if (sinTunelDesde >= 0) plazo = Math.min(plazo, plazoSinMotor());
        long caduca = mosaico.caducaEn();
        if (caduca > reloj.ahoraMs()) plazo = Math.min(plazo, caduca);
        if (plazo != Long.MAX_VALUE) salida.revisarDentroDe(Math.max(0, plazo - reloj.ahoraMs()));
    }

    private static String vacioANulo(String t) {
        return t == null || t.isEmpty() ? null : t;
    }
}
