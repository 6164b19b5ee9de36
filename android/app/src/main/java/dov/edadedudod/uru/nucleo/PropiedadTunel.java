package dov.edadedudod.uru.nucleo;

import java.util.List;

/**
 * Whose VPN an interface is. From Android 11 (API 30) the system fills a VPN network's owner only
 * for the app that owns it, so our own uid there means ours and anything else means another app's.
 * Before that there is no owner to read: a VPN is ours only while our engine holds a session and
 * the interface carries the address the engine was given for its tunnel.
 */
public enum PropiedadTunel {
    PROPIO,
    AJENO,
    /** The owner could not be read (no capabilities yet). */
    DESCONOCIDO;

    public static final int SDK_CON_DUENO = 30;

    /**
     * @param dueno the network's owner uid as the system reports it, or null when not read
     * @param miUid this app's uid
     * @param sdk the phone's API level
     * @param conSesion whether our engine holds a session now
     * @param direcciones the interface's IPv4 addresses
     * @param direccionMotor the engine's tunnel address from its last CONNECTED report, or null
     */
    public static PropiedadTunel de(Integer dueno, int miUid, int sdk, boolean conSesion, List<String> direcciones, String direccionMotor) {
        if (sdk < SDK_CON_DUENO) {
            boolean suya = direccionMotor != null && direcciones != null && direcciones.contains(direccionMotor);
            return conSesion && suya ? PROPIO : AJENO;
        }
        if (dueno == null) return DESCONOCIDO;
        return dueno == miUid ? PROPIO : AJENO;
    }

    /**
     * The tunnel address in the engine's CONNECTED message ("SUCCESS,10.8.0.6,<server>,…": the
     * second field); null when the message has none.
     */
    public static String direccionDelMensaje(String mensaje) {
        if (mensaje == null) return null;
        String[] campos = mensaje.split(",", -1);
        if (campos.length < 2) return null;
        String d = campos[1].trim();
        return esIpv4(d) ? d : null;
    }

    private static boolean esIpv4(String texto) {
        String[] partes = texto.split("\\.", -1);
        if (partes.length != 4) return false;
        for (String p : partes) {
            if (!p.matches("\\d{1,3}") || Integer.parseInt(p) > 255) return false;
        }
        return true;
    }
}
