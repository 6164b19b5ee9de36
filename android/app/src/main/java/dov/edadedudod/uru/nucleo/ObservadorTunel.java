package dov.edadedudod.uru.nucleo;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The VPN networks the system reports, each by its own id, with what is known of it so far (its
 * owner arrives with its capabilities, its interface and routes with its link properties). Of
 * them, only the one that is ours is ever shown to the app.
 */
public final class ObservadorTunel {

    /** Our tunnel as the app may see it; no interface when none of the networks is ours. */
    public static final class Vista {
        public final String interfaz;
        public final List<String> rutas;

        Vista(String interfaz, List<String> rutas) {
            this.interfaz = interfaz;
            this.rutas = interfaz == null ? List.of() : List.copyOf(rutas);
        }

        @Override
        public boolean equals(Object o) {
            if (!(o instanceof Vista)) return false;
            Vista v = (Vista) o;
            return java.util.Objects.equals(interfaz, v.interfaz) && rutas.equals(v.rutas);
        }

        @Override
        public int hashCode() {
            return java.util.Objects.hash(interfaz, rutas);
        }
    }

    public static final Vista SIN_TUNEL = new Vista(null, List.of());

    private static final class Red {
        Integer dueno;
        String interfaz;
        List<String> direcciones = List.of();
        List<String> rutas = List.of();
    }

    private final Map<String, Red> redes = new LinkedHashMap<>();
    private final int miUid;
    private final int sdk;

    public ObservadorTunel(int miUid, int sdk) {
        this.miUid = miUid;
        this.sdk = sdk;
    }

    /** New capabilities of a VPN network; owner null when the system gives none. */
    public void alCambiarDueno(String red, Integer dueno) {
        redes.computeIfAbsent(red, r -> new Red()).dueno = dueno;
    }

    /**
     * New link properties: the interface name (may be null), its IPv4 addresses and every route of
     * the network.
     */
    public void alCambiarEnlace(String red, String interfaz, List<String> direcciones, List<RutasEfectivas.Ruta> rutas) {
        Red r = redes.computeIfAbsent(red, x -> new Red());
        r.interfaz = interfaz;
        r.direcciones = direcciones == null ? List.of() : List.copyOf(direcciones);
        r.rutas = RutasEfectivas.de(rutas);
    }

    public void alPerder(String red) {
        redes.remove(red);
    }

    /**
     * The first network that is ours and has an interface, in the order they appeared.
     *
     * @param direccionMotor the engine's tunnel address, or null while it has given none
     */
    public Vista vista(boolean conSesion, String direccionMotor) {
        for (Red r : new ArrayList<>(redes.values())) {
            if (r.interfaz == null) continue;
            PropiedadTunel p = PropiedadTunel.de(r.dueno, miUid, sdk, conSesion, r.direcciones, direccionMotor);
            if (p == PropiedadTunel.PROPIO) return new Vista(r.interfaz, r.rutas);
        }
        return SIN_TUNEL;
    }

    /** Whether one of the networks with an interface is another app's. */
    public boolean hayAjeno(boolean conSesion, String direccionMotor) {
        for (Red r : new ArrayList<>(redes.values())) {
            if (r.interfaz == null) continue;
            if (PropiedadTunel.de(r.dueno, miUid, sdk, conSesion, r.direcciones, direccionMotor) == PropiedadTunel.AJENO) return true;
        }
        return false;
    }
}
