package dov.edadedudod.uru.nucleo;

import java.util.ArrayList;
import java.util.List;
import java.util.Set;
import java.util.regex.Pattern;

/**
 * The checks a profile passes before the engine's parser sees it: a bounded size, only the client
 * options a service profile needs (and their inline blocks), a client of a tun device with a
 * remote server and its CA inline. Lines are read the way OpenVPN reads them, so that what passes
 * here is what the engine runs. The simulated engine's reader (perfil.ts) applies the same rules;
 * contrato/perfiles.json holds both to the same answers.
 */
public final class RevisionPerfil {
    private RevisionPerfil() {}

    /** Profiles are a few kilobytes of text and certificates; anything far larger is not one. */
    public static final int TAMANO_MAXIMO = 64 * 1024;

    /** The options a service's client profile may use; anything else is refused. */
    static final Set<String> PERMITIDAS = Set.of(
        "client", "tls-client", "pull", "dev", "dev-type", "proto", "remote", "remote-random", "remote-random-hostname",
        "port", "rport", "lport", "nobind", "float", "resolv-retry", "connect-retry", "connect-retry-max",
        "connect-timeout", "server-poll-timeout", "persist-key", "persist-tun", "persist-remote-ip", "ping",
        "ping-restart", "ping-exit", "ping-timer-rem", "keepalive", "inactive", "explicit-exit-notify", "tun-mtu",
        "tun-mtu-extra", "link-mtu", "mssfix", "fragment", "mtu-disc", "sndbuf", "rcvbuf", "fast-io", "tcp-nodelay",
        "txqueuelen", "comp-lzo", "compress", "allow-compression", "cipher", "data-ciphers", "data-ciphers-fallback",
        "ncp-ciphers", "ncp-disable", "auth", "auth-nocache", "auth-retry", "auth-user-pass", "static-challenge", "ca",
        "cert", "key", "pkcs12", "extra-certs", "tls-auth", "tls-crypt", "tls-crypt-v2", "key-direction", "crl-verify",
        "peer-fingerprint", "remote-cert-tls", "remote-cert-ku", "remote-cert-eku", "ns-cert-type", "verify-x509-name",
        "tls-version-min", "tls-version-max", "tls-cipher", "tls-ciphersuites", "tls-groups", "tls-cert-profile",
        "tls-timeout", "tls-exit", "hand-window", "tran-window", "reneg-sec", "reneg-bytes", "reneg-pkts",
        "replay-window", "mute-replay-warnings", "redirect-gateway", "redirect-private", "route", "route-ipv6",
        "route-metric", "route-delay", "pull-filter", "dhcp-option", "dns", "block-outside-dns", "block-ipv6", "topology",
        "tun-ipv6", "ifconfig-nowarn", "push-peer-info", "setenv", "ignore-unknown-option", "verb", "mute", "mode",
        "http-proxy", "http-proxy-option", "http-proxy-user-pass", "socks-proxy");

    /** Blocks that may come inline: keys, certificates and credentials, all data the engine reads. */
    static final Set<String> EN_LINEA = Set.of(
        "ca", "cert", "key", "pkcs12", "extra-certs", "tls-auth", "tls-crypt", "tls-crypt-v2", "crl-verify",
        "peer-fingerprint", "auth-user-pass", "http-proxy-user-pass");

    /** Options whose first argument is a file to read unless it is the inline marker. */
    static final Set<String> LEEN_FICHERO = Set.of(
        "ca", "cert", "key", "pkcs12", "extra-certs", "tls-auth", "tls-crypt", "tls-crypt-v2", "crl-verify",
        "auth-user-pass", "http-proxy-user-pass");

    /** Proxies take a credentials file as their third argument. */
    private static final Set<String> PROXIES = Set.of("http-proxy", "socks-proxy");

    private static final String MARCA_EN_LINEA = "[inline]";
    private static final String CONEXION = "connection";
    private static final Pattern CERTIFICADO = Pattern.compile("-----BEGIN CERTIFICATE-----[\\s\\S]+-----END CERTIFICATE-----");
    private static final Pattern FIN_DE_LINEA = Pattern.compile("\r?\n");
    /** Readers disagree on whether it ends a line: what one reads as certificate text another reads as options. */
    private static final Pattern CR_SUELTO = Pattern.compile("\r(?!\n)");
    /** Long option names are cut in messages. */
    private static final int LARGO_EN_MENSAJE = 40;

    /** Why the profile cannot be started, or null when it passes. */
    public static String problema(String perfil) {
        if (perfil == null || recortar(perfil).isEmpty()) return "perfil vacío";
        if (perfil.length() > TAMANO_MAXIMO) return "perfil demasiado grande";
        if (perfil.indexOf('\0') >= 0) return "perfil con caracteres nulos";
        if (CR_SUELTO.matcher(perfil).find()) return "perfil con retorno de carro suelto";
        boolean cliente = false;
        boolean tlsCliente = false;
        boolean pull = false;
        String dev = null;
        String devType = null;
        boolean remoto = false;
        String bloque = null;
        boolean enConexion = false;
        boolean caVisto = false;
        StringBuilder ca = new StringBuilder();
        String[] lineas = FIN_DE_LINEA.split(perfil, -1);
        if (lineas[0].startsWith("\uFEFF")) lineas[0] = lineas[0].substring(1);
        for (String cruda : lineas) {
            if (bloque != null) {
                String linea = recortar(cruda);
                String cierre = "</" + bloque + ">";
                if (linea.equals(cierre)) {
                    bloque = null;
                } else if (linea.contains(cierre)) {
                    return "texto junto al cierre " + cierre;
                } else if (bloque.equals("ca")) {
                    ca.append(linea).append('\n');
                }
                continue;
            }
            List<String> t = fichas(cruda);
            if (t == null) return "comillas sin cerrar";
            if (t.isEmpty()) continue;
            if (t.get(0).startsWith("--")) t.set(0, t.get(0).substring(2));
            while (t.size() >= 2 && t.get(0).equals("setenv") && t.get(1).equals("opt")) t = t.subList(2, t.size());
            if (t.isEmpty()) return "setenv opt sin opción";
            String primera = t.get(0);
            if (t.size() == 1 && primera.length() > 2 && primera.startsWith("<") && primera.endsWith(">")) {
                String nombre = primera.substring(1, primera.length() - 1);
                if (nombre.startsWith("/")) {
                    if (enConexion && nombre.equals("/" + CONEXION)) {
                        enConexion = false;
                        continue;
                    }
                    return "cierre <" + corto(nombre) + "> fuera de su bloque";
                }
                if (nombre.equals(CONEXION)) {
                    if (enConexion) return "bloque <connection> dentro de otro";
                    enConexion = true;
                    continue;
                }
                if (enConexion) return "bloque <" + corto(nombre) + "> dentro de <connection>";
                if (!EN_LINEA.contains(nombre)) return "el bloque <" + corto(nombre) + "> no está permitido";
                bloque = nombre;
                if (nombre.equals("ca")) caVisto = true;
                continue;
            }
            if (!PERMITIDAS.contains(primera)) return "la opción " + corto(primera) + " no está permitida";
            String arg = t.size() > 1 ? t.get(1) : null;
            if (LEEN_FICHERO.contains(primera) && arg != null && !arg.equals(MARCA_EN_LINEA)) return "la opción " + primera + " apunta a un fichero";
            if (PROXIES.contains(primera) && t.size() > 3) return "la opción " + primera + " apunta a un fichero";
            switch (primera) {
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
                    dev = arg;
                    break;
                case "dev-type":
                    devType = arg;
                    break;
                case "remote":
                    if (arg != null) remoto = true;
                    break;
                case "mode":
                    if (!"p2p".equals(arg)) return "perfil de servidor, no de cliente";
                    break;
                default:
                    break;
            }
        }
        if (bloque != null) return "bloque <" + bloque + "> sin cerrar";
        if (enConexion) return "bloque <connection> sin cerrar";
        if (!cliente && !(tlsCliente && pull)) return "falta el modo cliente";
        String tipo = devType != null ? devType : (dev != null && dev.matches("tun\\d*") ? "tun" : dev);
        if (!"tun".equals(tipo)) return dev != null ? "dispositivo " + corto(dev) + " no admitido (solo tun)" : "falta dev tun";
        if (!remoto) return "falta remote";
        if (!caVisto) return "falta <ca> en línea";
        if (!CERTIFICADO.matcher(ca).find()) return "<ca> no contiene un certificado";
        return null;
    }

    /** White space as OpenVPN's parser sees it (C's isspace); nothing wider, so both engines agree. */
    private static boolean espacio(char c) {
        return c == ' ' || c == '\t' || c == '\n' || c == '\u000B' || c == '\f' || c == '\r';
    }

    private static String recortar(String s) {
        int a = 0;
        int b = s.length();
        while (a < b && espacio(s.charAt(a))) a++;
        while (b > a && espacio(s.charAt(b - 1))) b--;
        return s.substring(a, b);
    }

    private static String corto(String s) {
        return s.length() > LARGO_EN_MENSAJE ? s.substring(0, LARGO_EN_MENSAJE) : s;
    }

    /**
     * The line's words as OpenVPN's option parser splits them: white space separates; a word that
     * begins with # or ; ends the line; double quotes and single quotes group; a backslash outside
     * single quotes takes the next character as it is. Null when a quote is left open.
     */
    static List<String> fichas(String linea) {
        final int inicial = 0;
        final int suelta = 1;
        final int dobles = 2;
        final int simples = 3;
        List<String> r = new ArrayList<>();
        StringBuilder actual = new StringBuilder();
        int estado = inicial;
        boolean barra = false;
        for (int i = 0; i < linea.length(); i++) {
            char c = linea.charAt(i);
            if (!barra && c == '\\' && estado != simples) {
                barra = true;
                continue;
            }
            if (estado == inicial) {
                if (!espacio(c)) {
                    if (c == '#' || c == ';') break;
                    if (!barra && c == '"') estado = dobles;
                    else if (!barra && c == '\'') estado = simples;
                    else {
                        actual.append(c);
                        estado = suelta;
                    }
                }
            } else if (estado == suelta) {
                if (!barra && espacio(c)) {
                    r.add(actual.toString());
                    actual.setLength(0);
                    estado = inicial;
                } else {
                    actual.append(c);
                }
            } else if (estado == dobles) {
                if (!barra && c == '"') {
                    r.add(actual.toString());
                    actual.setLength(0);
                    estado = inicial;
                } else {
                    actual.append(c);
                }
            } else {
                if (c == '\'') {
                    r.add(actual.toString());
                    actual.setLength(0);
                    estado = inicial;
                } else {
                    actual.append(c);
                }
            }
            barra = false;
        }
        if (estado == dobles || estado == simples) return null;
        if (estado == suelta) r.add(actual.toString());
        return r;
    }
}
