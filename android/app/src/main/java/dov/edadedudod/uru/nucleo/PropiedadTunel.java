package dov.edadedudod.uru.nucleo;

/**
 * Whose VPN an interface is. From Android 11 (API 30) the system fills a VPN network's owner only
 * for the app that owns it, so our own uid there means ours and anything else means another app's.
 * Before that there is no owner to read: a VPN counts as ours only while our engine holds a session.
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
     */
    public static PropiedadTunel de(Integer dueno, int miUid, int sdk, boolean conSesion) {
        if (sdk < SDK_CON_DUENO) return conSesion ? PROPIO : AJENO;
        if (dueno == null) return DESCONOCIDO;
        return dueno == miUid ? PROPIO : AJENO;
    }
}
