package dov.edadedudod.uru;

import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import dov.edadedudod.uru.nucleo.Respuesta;
import dov.edadedudod.uru.nucleo.Llamada;
import org.json.JSONException;

/** One call of the app over Capacitor: the core's answer becomes resolve, reject or unimplemented. */
final class LlamadaCapacitor implements Llamada {
    final PluginCall call;

    LlamadaCapacitor(PluginCall call) {
        this.call = call;
    }

    @Override
    public void responder(Respuesta r) {
        switch (r.tipo) {
            case RESUELTA:
                try {
                    call.resolve(JSObject.fromJSONObject(r.datos));
                } catch (JSONException e) {
                    call.reject(e.getMessage(), "engine_error");
                }
                break;
            case RECHAZADA:
                call.reject(r.mensaje, r.codigo);
                break;
            default:
                call.unimplemented(r.mensaje);
        }
    }
}
