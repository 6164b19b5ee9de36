package dov.edadedudod.uru.nucleo;

/**
 * The names both ends of the engine channels agree on: the web app's engine-protocol module holds
 * the same names, and the shared contract fixtures hold both ends to them.
 */
public final class Contrato {
    private Contrato() {}

    // Channels, addressed by their full names.
    public static final String CANAL_METODOS = "dov.edadedudod.uru/vpn";
    public static final String CANAL_ESTADO = "dov.edadedudod.uru/vpn_state";
    public static final String CANAL_TRAFICO = "dov.edadedudod.uru/vpn_stats";
    public static final String CANAL_TUNEL = "dov.edadedudod.uru/vpn_tun";

    // Methods of the method channel.
    public static final String CONNECT = "connect";
    public static final String DISCONNECT = "disconnect";
    public static final String NEEDS_CONSENT = "needsConsent";
    public static final String NEEDS_NOTIFICATION_PERMISSION = "needsNotificationPermission";
    public static final String REQUEST_NOTIFICATION_PERMISSION = "requestNotificationPermission";
    public static final String DEVICE_INFO = "deviceInfo";
    public static final String ACTIVE_SESSION = "activeSession";
    /** The web side's verdict for the quick-settings tile. */
    public static final String REPORT_VERDICT = "reportVerdict";
    /** What a tap on the tile opened the app for ("connect", "open" or null), asked once. */
    public static final String TAKE_TILE_REQUEST = "takeTileRequest";
    /** Whether the system can be asked to add the tile (API 33+). */
    public static final String CAN_ADD_TILE = "canAddTile";
    /** Asks the system to add the tile; the answer is one of the ADD_TILE_* words. */
    public static final String ADD_TILE = "addTile";
    public static final String ADD_TILE_ADDED = "added";
    public static final String ADD_TILE_ALREADY = "already_added";
    public static final String ADD_TILE_DISMISSED = "dismissed";
    public static final String ADD_TILE_UNAVAILABLE = "unavailable";

    // The plugin's envelope: invoke({canal, metodo, args}) resolves {valor}; events carry {payload}.
    public static final String SOBRE_CANAL = "canal";
    public static final String SOBRE_METODO = "metodo";
    public static final String SOBRE_ARGS = "args";
    public static final String SOBRE_VALOR = "valor";
    public static final String SOBRE_PAYLOAD = "payload";
    /** The event name under which Capacitor's addListener names the channel. */
    public static final String SOBRE_EVENTO = "eventName";

    // Arguments of connect.
    public static final String ARG_CONFIG = "config";
    public static final String ARG_NAME = "name";
    // Arguments of reportVerdict: the verdict, the tunnel it judged (under the activeSession
    // reply's names, TUN_INTERFAZ and PROFILE_UUID) and how long a "connecting" may be trusted.
    public static final String ARG_VERDICT = "verdict";
    public static final String ARG_TRUST_MS = "trustMs";

    // vpn_state payload.
    public static final String STATE = "state";
    public static final String MESSAGE = "message";
    public static final String STAGE = "stage";
    /** The number of the user's stop (the tile's, the notification's) that a user_stop report answers. */
    public static final String STOP = "stop";

    // vpn_stats payload.
    public static final String IN = "in";
    public static final String OUT = "out";
    public static final String ELAPSED = "elapsed";

    // vpn_tun payload.
    public static final String INTERFAZ = "interfaz";
    public static final String RUTAS = "rutas";

    // activeSession reply.
    public static final String PROFILE_UUID = "profileUuid";
    public static final String BYTES_IN = "bytesIn";
    public static final String BYTES_OUT = "bytesOut";
    public static final String TUN_INTERFAZ = "tunInterfaz";
    public static final String TUN_RUTAS = "tunRutas";

    // deviceInfo reply.
    public static final String ANDROID_RELEASE = "androidRelease";
    public static final String ANDROID_SDK = "androidSdk";
    public static final String ABI = "abi";
    public static final String APP_VERSION = "appVersion";
    public static final String APP_BUILD = "appBuild";

    // Error codes of rejected calls.
    public static final String CONSENT_DENIED = "consent_denied";
    public static final String PROFILE_INVALID = "profile_invalid";
    public static final String START_FAILED = "start_failed";
    public static final String INVALID_ARGS = "invalid_args";
    public static final String CONNECT_IN_PROGRESS = "connect_in_progress";
    public static final String ENGINE_ERROR = "engine_error";

    // The bounded download, a plugin method of its own beside invoke: its arguments, its reply
    // {valor: {status, headers, body}} and the codes of its failures.
    public static final String DOWNLOAD = "download";
    public static final String DESCARGA_URL = "url";
    public static final String DESCARGA_CABECERAS = "headers";
    public static final String DESCARGA_PLAZO_CONEXION = "connectTimeout";
    public static final String DESCARGA_PLAZO_RECEPCION = "readTimeout";
    public static final String DESCARGA_PLAZO_TOTAL = "totalTimeout";
    public static final String DESCARGA_LIMITE = "limit";
    public static final String DESCARGA_CORTAR = "cut";
    public static final String DESCARGA_SEGUIR = "followRedirects";
    public static final String DESCARGA_STATUS = "status";
    public static final String DESCARGA_CUERPO = "body";
    public static final String DESCARGA_PLAZO = "timeout";
    public static final String DESCARGA_SIN_RED = "no_network";
    public static final String DESCARGA_DEMASIADO_LARGA = "too_large";
    public static final String DESCARGA_FALLIDA = "failed";

    // Message texts of state events.
    public static final String AUTH_FAILED = "auth_failed";
    public static final String INPUT_REQUIRED = "input_required";
    /** A stop the user asked for outside the app (the engine's notification): the app treats it as its own disconnect. */
    public static final String USER_STOP = "user_stop";

    /** The id of the app's own notification, the drop alert (the web app posts it under the same id). */
    public static final int ID_AVISO_DE_CAIDA = 1;

    /** The name the system shows for the tunnel when the app sends none. */
    public static final String NOMBRE_DEL_TUNEL = "QuindalVPN";
}
