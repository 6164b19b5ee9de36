package dov.edadedudod.uru.nucleo;

import org.json.JSONObject;

/** How one call of the app is answered: resolved with a value, rejected with a code, or unknown. */
public final class Respuesta {
    public enum Tipo { RESUELTA, RECHAZADA, NO_IMPLEMENTADA }

    public final Tipo tipo;
    /** The {valor} envelope of a resolved call. */
    public final JSONObject datos;
    public final String codigo;
    public final String mensaje;

    private Respuesta(Tipo tipo, JSONObject datos, String codigo, String mensaje) {
        this.tipo = tipo;
        this.datos = datos;
        this.codigo = codigo;
        this.mensaje = mensaje;
    }

    public static Respuesta resuelta(Object valor) {
        return new Respuesta(Tipo.RESUELTA, Cargas.respuesta(valor), null, null);
    }

    public static Respuesta rechazada(String codigo, String mensaje) {
        return new Respuesta(Tipo.RECHAZADA, null, codigo, mensaje);
    }

    public static Respuesta noImplementada(String mensaje) {
        return new Respuesta(Tipo.NO_IMPLEMENTADA, null, null, mensaje);
    }

    @Override
    public String toString() {
        switch (tipo) {
            case RESUELTA:
                return "resuelta " + datos;
            case RECHAZADA:
                return "rechazada " + codigo + ": " + mensaje;
            default:
                return "no implementada: " + mensaje;
        }
    }
}
