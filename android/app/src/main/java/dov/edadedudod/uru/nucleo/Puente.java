package dov.edadedudod.uru.nucleo;

import java.util.List;
import org.json.JSONObject;

/**
 * The native end of the engine channels: the engine's reports and the system's network
 * observations come in, events go out to the app. It keeps what the replies are built from: the
 * running profile's identity, the last state, the session's counts and our tunnel.
 */
public final class Puente {

    /** What the bridge needs from the platform: to send an event, and a timer for the beats. */
    public interface Salida {
        void emitir(String canal, JSONObject datos);

        /** Call {@link Puente#latir()} once after this many milliseconds (replacing any pending call). */
        void latirDentroDe(long ms);
    }

    private final Salida salida;
    private final Reloj reloj;
    private final MapaEstados estados = new MapaEstados();
    private final Latido latido;
    private final ObservadorTunel tuneles;
    private String perfil;
    private ObservadorTunel.Vista tunelEnviado;

    /**
     * @param perfilEnCurso the identity of the profile last started, as kept across runs of the app
     */
    public Puente(Salida salida, Reloj reloj, int miUid, int sdk, String perfilEnCurso) {
        this.salida = salida;
        this.reloj = reloj;
        this.latido = new Latido(reloj);
        this.tuneles = new ObservadorTunel(miUid, sdk);
        this.perfil = perfilEnCurso;
    }

    /** One state report of the engine; true when the engine must be stopped (it waits for input). */
    public synchronized boolean alEstadoDelMotor(String nombre, String nivel, String mensaje) {
        MapaEstados.Paso paso = estados.traducir(nombre, nivel, mensaje);
        if (paso.evento != null) alCambiarEstado(paso.evento);
        return paso.detener;
    }

    /** The user refused the system's consent prompt. */
    public synchronized void consentimientoRechazado() {
        MapaEstados.Paso paso = estados.consentimientoRechazado();
        if (paso.evento != null) alCambiarEstado(paso.evento);
    }

    /** The engine accepted a new profile: a new session with its own identity and counts. */
    public synchronized void sesionArrancada(String identidad) {
        perfil = identidad;
        latido.reiniciar();
    }

    public synchronized void alContarBytes(long entrada, long salidaBytes) {
        latido.alContar(entrada, salidaBytes);
    }

    public synchronized void alCambiarDueno(String red, Integer dueno) {
        tuneles.alCambiarDueno(red, dueno);
        revisarTunel();
    }

    public synchronized void alCambiarEnlace(String red, String interfaz, List<RutasEfectivas.Ruta> rutas) {
        tuneles.alCambiarEnlace(red, interfaz, rutas);
        revisarTunel();
    }

    public synchronized void alPerderRed(String red) {
        tuneles.alPerder(red);
        revisarTunel();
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
        ObservadorTunel.Vista v = tuneles.vista(conSesion());
        return new Sesion(perfil, estados.actual(), latido.entrada(), latido.salida(), reloj.ahoraMs(), v.interfaz, v.rutas);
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
            ObservadorTunel.Vista v = tuneles.vista(conSesion());
            return Cargas.evento(Cargas.tunel(v.interfaz, v.rutas));
        }
        return null;
    }

    private void alCambiarEstado(EventoEstado evento) {
        salida.emitir(Contrato.CANAL_ESTADO, Cargas.evento(Cargas.estado(evento)));
        if (evento.estado.conSesion() && !latido.activo()) {
            latido.empezar();
            salida.latirDentroDe(0);
        } else if (!evento.estado.conSesion() && latido.activo()) {
            latido.parar();
        }
        // Before API 30 whether a VPN is ours follows the session.
        revisarTunel();
    }

    private void revisarTunel() {
        ObservadorTunel.Vista v = tuneles.vista(conSesion());
        if (v.equals(tunelEnviado)) return;
        // Nothing to say before any VPN was seen: the first event is the one that changes something.
        if (tunelEnviado == null && v.equals(ObservadorTunel.SIN_TUNEL)) {
            tunelEnviado = v;
            return;
        }
        tunelEnviado = v;
        salida.emitir(Contrato.CANAL_TUNEL, Cargas.evento(Cargas.tunel(v.interfaz, v.rutas)));
    }
}
