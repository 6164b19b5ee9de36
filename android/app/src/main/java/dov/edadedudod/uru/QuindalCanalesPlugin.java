package dov.edadedudod.uru;

import android.Manifest;
import android.app.Activity;
import android.content.Intent;
import android.net.VpnService;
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
import dov.edadedudod.uru.nucleo.DescargaAcotada;
import dov.edadedudod.uru.nucleo.Llamada;
import dov.edadedudod.uru.nucleo.MotorVpn;
import dov.edadedudod.uru.nucleo.Respuesta;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The engine's channels over one plugin: invoke({canal, metodo, args}) goes to the core's router,
 * the core's events go out under the channel's full name. The core itself is the process's (it
 * outlives this view, for the quick-settings tile); this class only carries calls, events and
 * prompts.
 */
@CapacitorPlugin(
    name = "QuindalCanales",
    permissions = @Permission(alias = QuindalCanalesPlugin.NOTIFICACIONES, strings = { Manifest.permission.POST_NOTIFICATIONS })
)
public class QuindalCanalesPlugin extends Plugin {
    static final String NOTIFICACIONES = "notificaciones";

    // Prompts waiting for their answer, by the call that asked.
    private final AvisosPendientes consentimientos = AvisosPendientes.deConsentimiento();
    private final AvisosPendientes permisos = AvisosPendientes.deNotificaciones();

    private PuenteDelProceso nucleo;

    private final DescargaAcotada descarga = new DescargaAcotada(DescargaAcotada.DIRECTO, SystemClock::elapsedRealtime);
    // A download may take a minute; the plugins' own thread serves every channel call meanwhile.
    private final ExecutorService descargas = Executors.newCachedThreadPool();

    @Override
    public void load() {
        nucleo = QuindalApp.puente(getContext());
        nucleo.atar(this);
    }

    @Override
    protected void handleOnDestroy() {
        if (nucleo != null) nucleo.soltar(this);
        descargas.shutdown();
    }

    @PluginMethod
    public void invoke(PluginCall call) {
        JSObject args = call.getObject(Contrato.SOBRE_ARGS, null);
        nucleo.enrutador().atender(call.getString(Contrato.SOBRE_CANAL), call.getString(Contrato.SOBRE_METODO), args, new LlamadaCapacitor(call));
    }

    /** A GET whose body is held to a limit while it is read (the core says how), off the plugins' thread. */
    @PluginMethod
    public void download(PluginCall call) {
        JSObject args = call.getData();
        LlamadaCapacitor llamada = new LlamadaCapacitor(call);
        descargas.execute(() -> llamada.responder(descarga.atender(args)));
    }

    /** A new listener gets the current state and tunnel at once (the core says what, if anything). */
    @Override
    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    public void addListener(PluginCall call) {
        super.addListener(call);
        JSONObject actual = nucleo == null ? null : nucleo.puente().alEscuchar(call.getString(Contrato.SOBRE_EVENTO));
        if (actual == null) return;
        try {
            call.resolve(JSObject.fromJSONObject(actual));
        } catch (JSONException ignorada) {
            // the next event brings the same news
        }
    }

    /** One event of the core, to the web side's listeners. */
    void emitir(String canal, JSONObject datos) {
        try {
            notifyListeners(canal, JSObject.fromJSONObject(datos));
        } catch (JSONException ignorada) {
            // the core's maps always convert; nothing to send otherwise
        }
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
