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
import dov.edadedudod.uru.nucleo.Contrato;
import dov.edadedudod.uru.nucleo.Enrutador;
import dov.edadedudod.uru.nucleo.Llamada;
import dov.edadedudod.uru.nucleo.MotorVpn;
import dov.edadedudod.uru.nucleo.Puente;
import java.util.HashMap;
import java.util.Map;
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

    private final Handler principal = new Handler(Looper.getMainLooper());
    private final Runnable latido = () -> {
        Puente p = puente;
        if (p != null) p.latir();
    };
    // Prompts waiting for their answer, by the call that asked.
    private final Map<String, MotorVpn.Decision> consentimientos = new HashMap<>();
    private final Map<String, MotorVpn.Decision> permisos = new HashMap<>();

    private volatile Puente puente;
    private Enrutador enrutador;
    private MotorIcs motor;
    private SondaTunel sonda;

    @Override
    public void load() {
        motor = new MotorIcs(getContext(), this);
        puente = new Puente(this, SystemClock::elapsedRealtime, Process.myUid(), Build.VERSION.SDK_INT, motor.perfilEnCurso());
        enrutador = new Enrutador(motor, puente);
        // The engine replays its last state and counts to a new listener: the bridge starts from them.
        motor.escuchar(puente);
        sonda = new SondaTunel(getContext(), puente);
        sonda.empezar();
    }

    @Override
    protected void handleOnDestroy() {
        principal.removeCallbacks(latido);
        if (sonda != null) sonda.parar();
        if (motor != null) motor.dejarDeEscuchar();
        puente = null;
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

    // Prompts, asked for by MotorIcs on behalf of a call.

    void pedirConsentimiento(Llamada llamada, MotorVpn.Decision decision) {
        Intent aviso = VpnService.prepare(getContext());
        if (aviso == null) {
            decision.tomada(true);
            return;
        }
        PluginCall call = ((LlamadaCapacitor) llamada).call;
        synchronized (consentimientos) {
            consentimientos.put(call.getCallbackId(), decision);
        }
        startActivityForResult(call, aviso, "alConsentir");
    }

    @ActivityCallback
    private void alConsentir(PluginCall call, ActivityResult resultado) {
        MotorVpn.Decision d;
        synchronized (consentimientos) {
            d = consentimientos.remove(call.getCallbackId());
        }
        if (d != null) d.tomada(resultado.getResultCode() == Activity.RESULT_OK);
        // The process was recreated meanwhile: nobody waits for this start any more.
        else call.reject("el arranque se perdió al recrearse la app", Contrato.START_FAILED);
    }

    boolean notificacionesConcedidas() {
        return getPermissionState(NOTIFICACIONES) == PermissionState.GRANTED;
    }

    void pedirPermisoNotificaciones(Llamada llamada, MotorVpn.Decision decision) {
        PluginCall call = ((LlamadaCapacitor) llamada).call;
        synchronized (permisos) {
            permisos.put(call.getCallbackId(), decision);
        }
        requestPermissionForAlias(NOTIFICACIONES, call, "alPermisoNotificaciones");
    }

    @PermissionCallback
    private void alPermisoNotificaciones(PluginCall call) {
        MotorVpn.Decision d;
        synchronized (permisos) {
            d = permisos.remove(call.getCallbackId());
        }
        boolean concedido = notificacionesConcedidas();
        if (d != null) d.tomada(concedido);
        else call.resolve(new JSObject().put(Contrato.SOBRE_VALOR, concedido));
    }
}
