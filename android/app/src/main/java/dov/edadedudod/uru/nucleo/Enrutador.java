package dov.edadedudod.uru.nucleo;

import java.util.concurrent.atomic.AtomicBoolean;
import org.json.JSONObject;

/**
 * Routes each call of the app (channel, method, arguments) to the engine and answers it once.
 * Unknown channels and methods are unimplemented; an engine step that throws rejects the call.
 */
public final class Enrutador {
    /** From Android 13 showing notifications needs the user's permission. */
    public static final int SDK_PERMISO_NOTIFICACIONES = 33;
    /** From Android 13 an app may ask the system to add its quick-settings tile. */
    public static final int SDK_OFRECER_MOSAICO = 33;

    private final MotorVpn motor;
    private final Puente puente;
    private final AtomicBoolean conectando = new AtomicBoolean(false);

    public Enrutador(MotorVpn motor, Puente puente) {
        this.motor = motor;
        this.puente = puente;
    }

    public void atender(String canal, String metodo, JSONObject args, Llamada llamada) {
        Llamada una = unaVez(llamada);
        if (!Contrato.CANAL_METODOS.equals(canal)) {
            una.responder(Respuesta.noImplementada("canal desconocido: " + canal));
            return;
        }
        String m = metodo == null ? "" : metodo;
        try {
            switch (m) {
                case Contrato.CONNECT:
                    conectar(args, llamada, una);
                    return;
                case Contrato.DISCONNECT:
                    una.responder(Respuesta.resuelta(desconectar()));
                    return;
                case Contrato.TAKE_TILE_REQUEST:
                    una.responder(Respuesta.resuelta(puente.tomarPeticionDelMosaico()));
                    return;
                case Contrato.CAN_ADD_TILE:
                    una.responder(Respuesta.resuelta(motor.sdk() >= SDK_OFRECER_MOSAICO));
                    return;
                case Contrato.ADD_TILE:
                    if (motor.sdk() < SDK_OFRECER_MOSAICO) {
                        una.responder(Respuesta.resuelta(Contrato.ADD_TILE_UNAVAILABLE));
                        return;
                    }
                    motor.ofrecerMosaico(r -> una.responder(Respuesta.resuelta(r)));
                    return;
                case Contrato.REPORT_VERDICT: {
                    Mosaico.Dicho v = Mosaico.Dicho.deArgs(args);
                    if (v == null) {
                        una.responder(Respuesta.rechazada(Contrato.INVALID_ARGS, "reportVerdict espera {verdict: protected | protected_banking | unconfirmed | connecting | disconnected}"));
                        return;
                    }
                    puente.alVeredicto(v);
                    una.responder(Respuesta.resuelta(null));
                    return;
                }
                case Contrato.NEEDS_CONSENT:
                    una.responder(Respuesta.resuelta(motor.necesitaConsentimiento()));
                    return;
                case Contrato.NEEDS_NOTIFICATION_PERMISSION:
                    una.responder(Respuesta.resuelta(faltaPermisoNotificaciones()));
                    return;
                case Contrato.REQUEST_NOTIFICATION_PERMISSION:
                    if (!faltaPermisoNotificaciones()) {
                        una.responder(Respuesta.resuelta(true));
                        return;
                    }
                    // The prompt gets the app's own call: the platform brings the answer back on it.
                    motor.pedirPermisoNotificaciones(llamada, unaDecision(concedido -> una.responder(Respuesta.resuelta(concedido))));
                    return;
                case Contrato.DEVICE_INFO:
                    una.responder(Respuesta.resuelta(Cargas.infoEquipo(motor.infoEquipo())));
                    return;
                case Contrato.ACTIVE_SESSION:
                    puente.responderSesion(una);
                    return;
                default:
                    una.responder(Respuesta.noImplementada("método desconocido: " + m));
            }
        } catch (Exception e) {
            una.responder(Respuesta.rechazada(Contrato.ENGINE_ERROR, texto(e)));
        }
    }

    /** Whether a session was known; stops whatever runs, even then: a sign-out must not leave a tunnel up. */
    private boolean desconectar() throws Exception {
        boolean habia = puente.conSesion();
        boolean borrarYa = puente.desconexionPedida();
        motor.detener();
        if (borrarYa) borrarPerfiles();
        return habia;
    }

    /**
     * A tap on the quick-settings tile. A disconnect is done here, as the user's; opening the app
     * is the caller's (the tile never starts the engine: a connect needs the plan, the profile and
     * consent, which only the app has).
     */
    public Mosaico.Accion alTocarMosaico() {
        Mosaico.Accion accion = puente.accionMosaico();
        if (accion != Mosaico.Accion.DESCONECTAR) {
            // The app, once open, asks what the tap wanted.
            puente.alAbrirLaApp(accion);
            return accion;
        }
        puente.paradaDesdeElMosaico();
        try {
            desconectar();
        } catch (Exception ignorada) {
            // the stop asked for lapses and the tile shows the tunnel again
        }
        return accion;
    }

    private boolean faltaPermisoNotificaciones() {
        return motor.sdk() >= SDK_PERMISO_NOTIFICACIONES && !motor.notificacionesConcedidas();
    }

    /** One state report of the engine, and what it asks to be done to the engine. */
    public void alEstadoDelMotor(String nombre, String nivel, String mensaje) {
        cumplir(puente.alEstadoDelMotor(nombre, nivel, mensaje));
    }

    /** The engine named the profile it runs. */
    public void alPerfilDelMotor(String uuid) {
        puente.alPerfilDelMotor(uuid);
    }

    /** The timer the bridge asked for with {@link Puente.Salida#revisarDentroDe(long)} fired. */
    public void alVencerEspera() {
        cumplir(puente.revisarEspera());
    }

    private void cumplir(Puente.Orden orden) {
        if (orden.detener) {
            try {
                motor.detener();
            } catch (Exception ignorada) {
                // the engine stays in its waiting state; the app was told input_required
            }
        }
        if (orden.borrarPerfiles) borrarPerfiles();
    }

    private void borrarPerfiles() {
        try {
            motor.borrarPerfiles();
        } catch (Exception ignorada) {
            // the next start replaces whatever is left
        }
    }

    /**
     * @param original the app's own call, which the consent prompt needs
     * @param llamada the same call, answered once
     */
    private void conectar(JSONObject args, Llamada original, Llamada llamada) {
        Object config = args == null ? null : args.opt(Contrato.ARG_CONFIG);
        Object nombre = args == null ? null : args.opt(Contrato.ARG_NAME);
        boolean nombreValido = nombre == null || nombre == JSONObject.NULL || nombre instanceof String;
        if (!(config instanceof String) || !nombreValido) {
            llamada.responder(Respuesta.rechazada(Contrato.INVALID_ARGS, "connect espera {config: texto, name: texto}"));
            return;
        }
        String perfil = (String) config;
        String visible = nombre instanceof String && !((String) nombre).trim().isEmpty() ? (String) nombre : Contrato.NOMBRE_DEL_TUNEL;
        String problema = RevisionPerfil.problema(perfil);
        if (problema != null) {
            llamada.responder(Respuesta.rechazada(Contrato.PROFILE_INVALID, problema));
            return;
        }
        // One start at a time: a second connect while the first waits for consent or the engine is refused.
        if (!conectando.compareAndSet(false, true)) {
            llamada.responder(Respuesta.rechazada(Contrato.CONNECT_IN_PROGRESS, "ya hay un arranque en curso"));
            return;
        }
        try {
            if (!motor.necesitaConsentimiento()) {
                arrancar(perfil, visible, llamada);
                return;
            }
            motor.pedirConsentimiento(original, unaDecision(concedido -> {
                if (concedido) {
                    arrancar(perfil, visible, llamada);
                    return;
                }
                conectando.set(false);
                puente.consentimientoRechazado();
                llamada.responder(Respuesta.rechazada(Contrato.CONSENT_DENIED, "el usuario no dio el permiso de VPN"));
            }));
        } catch (Exception e) {
            conectando.set(false);
            llamada.responder(Respuesta.rechazada(Contrato.START_FAILED, texto(e)));
        }
    }

    private void arrancar(String perfil, String nombre, Llamada llamada) {
        try {
            puente.arranqueEmpieza();
            // The engine's service goes to the foreground at once only while the app shows no
            // notification of its own.
            try {
                motor.retirarAvisoDeCaida();
            } catch (Exception ignorada) {
                // already gone, or never shown
            }
            String identidad = motor.arrancar(perfil, nombre);
            puente.sesionArrancada(identidad);
            llamada.responder(Respuesta.resuelta(identidad == null ? "" : identidad));
        } catch (PerfilInvalido e) {
            llamada.responder(Respuesta.rechazada(Contrato.PROFILE_INVALID, texto(e)));
        } catch (Exception e) {
            llamada.responder(Respuesta.rechazada(Contrato.START_FAILED, texto(e)));
        } finally {
            conectando.set(false);
        }
    }

    private static String texto(Exception e) {
        String m = e.getMessage();
        return m == null || m.isEmpty() ? e.getClass().getSimpleName() : m;
    }

    private static Llamada unaVez(Llamada llamada) {
        AtomicBoolean hecha = new AtomicBoolean(false);
        return r -> {
            if (hecha.compareAndSet(false, true)) llamada.responder(r);
        };
    }

    private static MotorVpn.Decision unaDecision(MotorVpn.Decision decision) {
        AtomicBoolean hecha = new AtomicBoolean(false);
        return c -> {
            if (hecha.compareAndSet(false, true)) decision.tomada(c);
        };
    }
}
