package dov.edadedudod.uru;

import android.Manifest;
import android.app.Activity;
import android.content.Intent;
import android.net.VpnService;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.os.Process;
import android.os.SystemClock;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import dov.edadedudod.uru.nucleo.AvisosPendientes;
import dov.edadedudod.uru.nucleo.Contrato;
import dov.edadedudod.uru.nucleo.Enrutador;
import dov.edadedudod.uru.nucleo.Llamada;
import dov.edadedudod.uru.nucleo.MotorVpn;
import dov.edadedudod.uru.nucleo.Puente;
import dov.edadedudod.uru.nucleo.Respuesta;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The engine's channels over one plugin: invoke({canal, metodo, args}) goes to the core's router,
 * the core's events go out under the channel's full name. Every decision is the core's; this class
 * only carries calls, events, prompts and the beat timer.
 */
@CapacitorPlugin(
    name = "QuindalCanales",
    permissions = @Permission(alias = QuindalCanalesPlugin.NOTIFICACIONES, strings = { Manifest.permission.POST_NOTIFICATIONS })
)
public class QuindalCanalesPlugin extends Plugin implements Puente.Salida {
    static final String NOTIFICACIONES = "notificaciones";

    // Declared before the timers' runnables, which read them.
    private volatile Puente puente;
    private volatile Enrutador enrutador;

    private final Handler principal = new Handler(Looper.getMainLooper());
    private final Runnable latido = () -> {
        Puente p = puente;
        if (p != null) p.latir();
    };
    private final Runnable espera = () -> {
        Enrutador e = enrutador;
        if (e != null) e.alVencerEspera();
    };
    // Prompts waiting for their answer, by the call that asked.
    private final AvisosPendientes consentimientos = AvisosPendientes.deConsentimiento();
    private final AvisosPendientes permisos = AvisosPendientes.deNotificaciones();

    private MotorIcs motor;
    private SondaTunel sonda;

    @Override
    public void load() {
        motor = new MotorIcs(getContext(), this);
        // The running profile is the one the engine names, not one this app wrote down.
        // A stop confirmed on the engine's own disconnect screen is the user's: the app class sees that screen.
        puente = new Puente(this, SystemClock::elapsedRealtime, Process.myUid(), Build.VERSION.SDK_INT, MotorIcs.perfilDelMotor(), QuindalApp.paradaDelUsuario());
        enrutador = new Enrutador(motor, puente);
        // The engine replays its last state and counts to a new listener: the bridge starts from them.
        motor.escuchar(enrutador, puente);
        sonda = new SondaTunel(getContext(), puente);
        sonda.empezar();
    }

    @Override
    protected void handleOnDestroy() {
        principal.removeCallbacks(latido);
        principal.removeCallbacks(espera);
        if (sonda != null) sonda.parar();
        if (motor != null) motor.dejarDeEscuchar();
        puente = null;
        enrutador = null;
    }

    @PluginMethod
    public void invoke(PluginCall call) {
        JSObject args = call.getObject(Contrato.SOBRE_ARGS, null);
        enrutador.atender(call.getString(Contrato.SOBRE_CANAL), call.getString(Contrato.SOBRE_METODO), args, new LlamadaCapacitor(call));
    }

    /** A new listener gets the current state and tunnel at once (the core says what, if anything). */
    @Override
    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    public void addListener(PluginCall call) {
        super.addListener(call);
        Puente p = puente;
        JSONObject actual = p == null ? null : p.alEscuchar(call.getString(Contrato.SOBRE_EVENTO));
        if (actual == null) return;
        try {
            call.resolve(JSObject.fromJSONObject(actual));
        } catch (JSONException ignorada) {
            // the next event brings the same news
        }
    }

    // Puente.Salida

    @Override
    public void emitir(String canal, JSONObject datos) {
        try {
            notifyListeners(canal, JSObject.fromJSONObject(datos));
        } catch (JSONException ignorada) {
            // the core's maps always convert; nothing to send otherwise
        }
    }

    @Override
    public void latirDentroDe(long ms) {
        principal.removeCallbacks(latido);
        principal.postDelayed(latido, ms);
    }

    @Override
    public void revisarDentroDe(long ms) {
        principal.removeCallbacks(espera);
        principal.postDelayed(espera, ms);
    }

    // Prompts, asked for by MotorIcs on behalf of the app's own call; the core keeps who waits.

    void pedirConsentimiento(Llamada llamada, MotorVpn.Decision decision) {
        Intent aviso = VpnService.prepare(getContext());
        if (aviso == null) {
            decision.tomada(true);
            return;
        }
        PluginCall call = llamadaDe(llamada);
        consentimientos.esperar(call.getCallbackId(), decision);
        startActivityForResult(call, aviso, "alConsentir");
    }

    /** The call is null when the app was recreated while the prompt was up. */
    @ActivityCallback
    private void alConsentir(PluginCall call, ActivityResult resultado) {
        boolean concedido = resultado.getResultCode() == Activity.RESULT_OK;
        responder(call, consentimientos.alResponder(call == null ? null : call.getCallbackId(), concedido));
    }

    boolean notificacionesConcedidas() {
        return getPermissionState(NOTIFICACIONES) == PermissionState.GRANTED;
    }

    void pedirPermisoNotificaciones(Llamada llamada, MotorVpn.Decision decision) {
        PluginCall call = llamadaDe(llamada);
        permisos.esperar(call.getCallbackId(), decision);
        requestPermissionForAlias(NOTIFICACIONES, call, "alPermisoNotificaciones");
    }

    @PermissionCallback
    private void alPermisoNotificaciones(PluginCall call) {
        boolean concedido = notificacionesConcedidas();
        responder(call, permisos.alResponder(call == null ? null : call.getCallbackId(), concedido));
    }

    private static void responder(PluginCall call, Respuesta respuesta) {
        if (call != null && respuesta != null) new LlamadaCapacitor(call).responder(respuesta);
    }

    private static PluginCall llamadaDe(Llamada llamada) {
        if (!(llamada instanceof LlamadaCapacitor)) throw new IllegalStateException("el aviso no trae la llamada de la app");
        return ((LlamadaCapacitor) llamada).call;
    }
}
