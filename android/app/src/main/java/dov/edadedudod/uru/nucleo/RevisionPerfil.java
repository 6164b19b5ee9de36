package dov.edadedudod.uru.nucleo;

import java.util.Locale;
import java.util.Set;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The checks a profile passes before the engine's parser sees it: a bounded size, a client of a
 * tun device with a remote server and its CA inline, and nothing that reaches outside the text
 * (a file on the phone, a program to run, a file to write).
 */
public final class RevisionPerfil {
    private RevisionPerfil() {}

    /** Profiles are a few kilobytes of text and certificates; anything far larger is not one. */
    public static final int TAMANO_MAXIMO = 256 * 1024;

    /** Options whose argument is a file to read unless it is the inline marker. */
    private static final Set<String> LEEN_FICHERO = Set.of(
        "ca", "cert", "key", "tls-auth", "tls-crypt", "tls-crypt-v2", "pkcs12", "dh", "extra-certs",
        "secret", "crl-verify", "auth-user-pass", "askpass", "http-proxy-user-pass");

    /** Options that include another file, run a program or write a file. */
    private static final Set<String> FUERA_DEL_TEXTO = Set.of(
        "config", "up", "down", "route-up", "route-pre-down", "ipchange", "tls-verify",
        "auth-user-pass-verify", "client-connect", "client-disconnect", "learn-address", "plugin",
        "cd", "chroot", "log", "log-append", "writepid", "status", "tmp-dir");

    private static final Pattern APERTURA = Pattern.compile("^<([a-z][a-z0-9-]*)>$", Pattern.CASE_INSENSITIVE);
    private static final Pattern CERTIFICADO = Pattern.compile("-----BEGIN CERTIFICATE-----[\\s\\S]+-----END CERTIFICATE-----");
    private static final String EN_LINEA = "[inline]";

    /** Why the profile cannot be started, or null when it passes. */
    public static String problema(String perfil) {
        if (perfil == null || perfil.trim().isEmpty()) return "perfil vacío";
        if (perfil.length() > TAMANO_MAXIMO) return "perfil demasiado grande";
        if (perfil.indexOf('\0') >= 0) return "perfil con caracteres nulos";
        boolean cliente = false;
        boolean tlsCliente = false;
        boolean pull = false;
        String dev = null;
        String devType = null;
        boolean remoto = false;
        String bloque = null;
        boolean caVisto = false;
        StringBuilder ca = new StringBuilder();
        for (String cruda : perfil.split("\r?\n", -1)) {
            String linea = cruda.trim();
            if (bloque != null) {
                if (linea.equalsIgnoreCase("</" + bloque + ">")) bloque = null;
                else if (bloque.equals("ca")) ca.append(linea).append('\n');
                continue;
            }
            if (linea.isEmpty() || linea.startsWith("#") || linea.startsWith(";")) continue;
            Matcher apertura = APERTURA.matcher(linea);
            if (apertura.matches()) {
                String nombre = apertura.group(1).toLowerCase(Locale.ROOT);
                // <connection> holds ordinary options (a remote among them): read them in place.
                if (nombre.equals("connection")) continue;
                bloque = nombre;
                if (nombre.equals("ca")) caVisto = true;
                continue;
            }
            if (linea.equalsIgnoreCase("</connection>")) continue;
            String[] partes = linea.split("\\s+");
            String opcion = partes[0].toLowerCase(Locale.ROOT);
            String arg = partes.length > 1 ? partes[1] : null;
            if (FUERA_DEL_TEXTO.contains(opcion)) return "la opción " + opcion + " sale del perfil";
            if (LEEN_FICHERO.contains(opcion) && arg != null && !arg.equalsIgnoreCase(EN_LINEA)) {
                return "la opción " + opcion + " apunta a un fichero";
            }
            switch (opcion) {
                case "client":
                    cliente = true;
                    break;
                case "tls-client":
                    tlsCliente = true;
                    break;
                case "pull":
                    pull = true;
                    break;
                case "dev":
                    dev = arg == null ? null : arg.toLowerCase(Locale.ROOT);
                    break;
                case "dev-type":
                    devType = arg == null ? null : arg.toLowerCase(Locale.ROOT);
                    break;
                case "remote":
                    if (arg != null) remoto = true;
                    break;
                case "mode":
                    if ("server".equalsIgnoreCase(arg)) return "perfil de servidor, no de cliente";
                    break;
                default:
                    break;
            }
        }
        if (bloque != null) return "bloque <" + bloque + "> sin cerrar";
        if (!cliente && !(tlsCliente && pull)) return "falta el modo cliente";
        String tipo = devType != null ? devType : (dev != null && dev.matches("tun\\d*") ? "tun" : dev);
        if (!"tun".equals(tipo)) return dev != null ? "dispositivo " + dev + " no admitido (solo tun)" : "falta dev tun";
        if (!remoto) return "falta remote";
        if (!caVisto) return "falta <ca> en línea";
        if (!CERTIFICADO.matcher(ca).find()) return "<ca> no contiene un certificado";
        return null;
    }
}
