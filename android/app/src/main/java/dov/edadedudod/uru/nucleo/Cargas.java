package dov.edadedudod.uru.nucleo;

import java.util.List;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/** The maps that cross the bridge: event envelopes, reply envelopes and their contents. */
public final class Cargas {
    private Cargas() {}

    /** What a listener of an event channel receives. */
    public static JSONObject evento(JSONObject payload) {
        return objeto().con(Contrato.SOBRE_PAYLOAD, payload).json;
    }

    /** What a method call resolves with; a null reply travels as a JSON null. */
    public static JSONObject respuesta(Object valor) {
        return objeto().con(Contrato.SOBRE_VALOR, valor == null ? JSONObject.NULL : valor).json;
    }

    public static JSONObject estado(EventoEstado e) {
        Objeto o = objeto().con(Contrato.STATE, e.estado.cable);
        if (e.mensaje != null) o.con(Contrato.MESSAGE, e.mensaje);
        if (e.etapa != null) o.con(Contrato.STAGE, e.etapa);
        if (e.parada > 0) o.con(Contrato.STOP, e.parada);
        return o.json;
    }

    public static JSONObject trafico(long entrada, long salida, long elapsed) {
        return objeto().con(Contrato.IN, entrada).con(Contrato.OUT, salida).con(Contrato.ELAPSED, elapsed).json;
    }

    /** The tunnel as the app may see it: our interface and its routes, or no interface at all. */
    public static JSONObject tunel(String interfaz, List<String> rutas) {
        return objeto()
            .con(Contrato.INTERFAZ, interfaz == null ? JSONObject.NULL : interfaz)
            .con(Contrato.RUTAS, lista(interfaz == null ? List.of() : rutas))
            .json;
    }

    /** The activeSession map of a live session; an absent identity is left out. */
    public static JSONObject sesion(String perfil, EstadoVpn estado, long entrada, long salida, long elapsed, String interfaz, List<String> rutas) {
        Objeto o = objeto().con(Contrato.STATE, estado.cable);
        if (perfil != null && !perfil.isEmpty()) o.con(Contrato.PROFILE_UUID, perfil);
        return o
            .con(Contrato.BYTES_IN, entrada)
            .con(Contrato.BYTES_OUT, salida)
            .con(Contrato.ELAPSED, elapsed)
            .con(Contrato.TUN_INTERFAZ, interfaz == null ? JSONObject.NULL : interfaz)
            .con(Contrato.TUN_RUTAS, lista(interfaz == null ? List.of() : rutas))
            .json;
    }

    public static JSONObject infoEquipo(InfoEquipo i) {
        return objeto()
            .con(Contrato.ANDROID_RELEASE, i.androidRelease)
            .con(Contrato.ANDROID_SDK, i.androidSdk)
            .con(Contrato.ABI, i.abi)
            .con(Contrato.APP_VERSION, i.appVersion)
            .con(Contrato.APP_BUILD, i.appBuild)
            .json;
    }

    private static JSONArray lista(List<String> textos) {
        JSONArray a = new JSONArray();
        for (String t : textos) a.put(t);
        return a;
    }

    private static Objeto objeto() {
        return new Objeto();
    }

    /** org.json declares a checked exception for keys that are never null here. */
    private static final class Objeto {
        final JSONObject json = new JSONObject();

        Objeto con(String clave, Object valor) {
            try {
                json.put(clave, valor);
            } catch (JSONException e) {
                throw new IllegalArgumentException(clave, e);
            }
            return this;
        }
    }
}
