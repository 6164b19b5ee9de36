package dov.edadedudod.uru.nucleo;

import java.util.List;
import org.json.JSONObject;

/** What the engine runs at one moment, and the activeSession reply it gives. */
public final class Sesion {
    public final String perfil;
    public final EstadoVpn estado;
    public final long entrada;
    public final long salida;
    public final long elapsed;
    /** Our tunnel's interface, null when none is up. */
    public final String interfaz;
    public final List<String> rutas;

    public Sesion(String perfil, EstadoVpn estado, long entrada, long salida, long elapsed, String interfaz, List<String> rutas) {
        this.perfil = perfil;
        this.estado = estado;
        this.entrada = entrada;
        this.salida = salida;
        this.elapsed = elapsed;
        this.interfaz = interfaz;
        this.rutas = rutas == null ? List.of() : List.copyOf(rutas);
    }

    /** The reply of activeSession: null while the engine holds no session. */
    public JSONObject respuesta() {
        if (!estado.conSesion()) return null;
        return Cargas.sesion(perfil, estado, entrada, salida, elapsed, interfaz, rutas);
    }
}
