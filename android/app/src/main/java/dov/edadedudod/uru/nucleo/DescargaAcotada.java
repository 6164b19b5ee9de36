package dov.edadedudod.uru.nucleo;

import java.io.ByteArrayOutputStream;
import java.io.EOFException;
import java.io.IOException;
import java.io.InputStream;
import java.net.ConnectException;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.NoRouteToHostException;
import java.net.PortUnreachableException;
import java.net.SocketException;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.net.UnknownHostException;
import java.nio.charset.StandardCharsets;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import org.json.JSONObject;

/**
 * A GET whose body is held to a limit while it is read, in bytes: a declared longer length is
 * refused before reading, and the reading stops at the limit. The platform's own HTTP plugin
 * reads every body whole before anyone can look at it; a profile of 50 MB, or one that never
 * ends, would be read whole. Only https addresses leave.
 */
public final class DescargaAcotada {
    /** Opens the connection for an address that already passed the checks. */
    public interface Abridor {
        HttpURLConnection abrir(URL url) throws IOException;
    }

    /** The phone's: the address as it is. */
    public static final Abridor DIRECTO = url -> (HttpURLConnection) url.openConnection();

    /** As many hops as the platform's stack follows on its own. */
    static final int MAX_SALTOS = 20;
    private static final int TROZO = 8 * 1024;

    /** Why no response came, as the web side's failures. */
    public enum Fallo {
        PLAZO(Contrato.DESCARGA_PLAZO),
        CONEXION(Contrato.DESCARGA_SIN_RED),
        DEMASIADO_LARGA(Contrato.DESCARGA_DEMASIADO_LARGA),
        OTRO(Contrato.DESCARGA_FALLIDA);

        public final String codigo;

        Fallo(String codigo) {
            this.codigo = codigo;
        }
    }

    public static final class FalloDescarga extends Exception {
        private static final long serialVersionUID = 1L;
        public final Fallo fallo;

        FalloDescarga(Fallo fallo, String mensaje) {
            super(mensaje);
            this.fallo = fallo;
        }
    }

    /** What the web side asks for. */
    public static final class Peticion {
        final String url;
        final Map<String, String> cabeceras;
        final int plazoConexionMs;
        final int plazoRecepcionMs;
        /** From the start to the last byte; 0 for none. */
        final long plazoTotalMs;
        final int limite;
        final boolean cortar;
        final boolean seguirSaltos;

        public Peticion(String url, Map<String, String> cabeceras, int plazoConexionMs, int plazoRecepcionMs, long plazoTotalMs, int limite, boolean cortar, boolean seguirSaltos) {
            this.url = url;
            this.cabeceras = cabeceras;
            this.plazoConexionMs = plazoConexionMs;
            this.plazoRecepcionMs = plazoRecepcionMs;
            this.plazoTotalMs = plazoTotalMs;
            this.limite = limite;
            this.cortar = cortar;
            this.seguirSaltos = seguirSaltos;
        }
    }

    public static final class Resultado {
        public final int status;
        /** Lower-case names; repeated headers joined with ", ". */
        public final Map<String, String> cabeceras;
        public final String cuerpo;

        Resultado(int status, Map<String, String> cabeceras, String cuerpo) {
            this.status = status;
            this.cabeceras = cabeceras;
            this.cuerpo = cuerpo;
        }
    }

    private final Abridor abridor;
    private final Reloj reloj;

    public DescargaAcotada(Abridor abridor, Reloj reloj) {
        this.abridor = abridor;
        this.reloj = reloj;
    }

    public Resultado descargar(Peticion p) throws FalloDescarga {
        long inicio = reloj.ahoraMs();
        URL url = direccionWeb(p.url, null);
        for (int saltos = 0; ; saltos++) {
            HttpURLConnection c = abrir(url, p);
            try {
                int status = c.getResponseCode();
                String destino = p.seguirSaltos ? destinoDe(c, status) : null;
                if (destino != null) {
                    if (saltos >= MAX_SALTOS) throw new FalloDescarga(Fallo.OTRO, "demasiadas redirecciones");
                    url = direccionWeb(destino, url);
                    continue;
                }
                if (!p.cortar && excedeLoDeclarado(c.getHeaderField("Content-Length"), p.limite)) {
                    throw new FalloDescarga(Fallo.DEMASIADO_LARGA, "respuesta demasiado larga");
                }
                Map<String, String> cabeceras = cabecerasDe(c.getHeaderFields());
                String cuerpo = leer(status >= 400 ? c.getErrorStream() : c.getInputStream(), p, inicio);
                return new Resultado(status, cabeceras, cuerpo);
            } catch (IOException e) {
                throw comoFallo(e);
            } finally {
                // Whatever is left of the body stays unread: the connection is dropped, not reused.
                c.disconnect();
            }
        }
    }

    private HttpURLConnection abrir(URL url, Peticion p) throws FalloDescarga {
        try {
            HttpURLConnection c = abridor.abrir(url);
            c.setRequestMethod("GET");
            c.setConnectTimeout(Math.max(1, p.plazoConexionMs));
            c.setReadTimeout(Math.max(1, p.plazoRecepcionMs));
            // Each hop is checked here before it is followed.
            c.setInstanceFollowRedirects(false);
            c.setUseCaches(false);
            for (Map.Entry<String, String> h : p.cabeceras.entrySet()) c.setRequestProperty(h.getKey(), h.getValue());
            return c;
        } catch (IOException e) {
            throw comoFallo(e);
        }
    }

    /** An https address with a host, resolved against the one that pointed to it. */
    static URL direccionWeb(String texto, URL base) throws FalloDescarga {
        URL url;
        try {
            url = base == null ? new URL(texto) : new URL(base, texto);
        } catch (MalformedURLException e) {
            throw new FalloDescarga(Fallo.OTRO, "dirección no válida");
        }
        if (!"https".equals(url.getProtocol()) || url.getHost() == null || url.getHost().isEmpty()) {
            throw new FalloDescarga(Fallo.OTRO, "esquema no admitido");
        }
        return url;
    }

    private static String destinoDe(HttpURLConnection c, int status) {
        if (status != 301 && status != 302 && status != 303 && status != 307 && status != 308) return null;
        String ubicacion = c.getHeaderField("Location");
        return ubicacion == null || ubicacion.trim().isEmpty() ? null : ubicacion.trim();
    }

    static boolean excedeLoDeclarado(String declarado, int limite) {
        if (declarado == null) return false;
        String t = declarado.trim();
        if (!t.matches("\\d+")) return false;
        // A length too long for a long is over any limit.
        return t.length() > 18 || Long.parseLong(t) > limite;
    }

    /** At most `limite` bytes, never one more than needed to know the body runs past it. */
    private String leer(InputStream entrada, Peticion p, long inicio) throws IOException, FalloDescarga {
        if (entrada == null) return "";
        try (InputStream in = entrada) {
            ByteArrayOutputStream leidos = new ByteArrayOutputStream(Math.min(p.limite, TROZO));
            byte[] trozo = new byte[TROZO];
            while (true) {
                int cabe = p.limite - leidos.size();
                int n = in.read(trozo, 0, Math.min(trozo.length, cabe + 1));
                if (n < 0) break;
                if (n > cabe) {
                    if (!p.cortar) throw new FalloDescarga(Fallo.DEMASIADO_LARGA, "respuesta demasiado larga");
                    leidos.write(trozo, 0, cabe);
                    return textoCortado(leidos.toByteArray());
                }
                leidos.write(trozo, 0, n);
                // A drip that keeps beating the read time-out still ends.
                if (p.plazoTotalMs > 0 && reloj.ahoraMs() - inicio > p.plazoTotalMs) throw new FalloDescarga(Fallo.PLAZO, "tiempo de espera agotado");
            }
            return new String(leidos.toByteArray(), StandardCharsets.UTF_8);
        }
    }

    /** A character cut in half at the limit is left out. */
    static String textoCortado(byte[] bytes) {
        int fin = bytes.length;
        int atras = 0;
        while (atras < 3 && fin - atras - 1 >= 0 && (bytes[fin - atras - 1] & 0xC0) == 0x80) atras++;
        int inicioCaracter = fin - atras - 1;
        if (inicioCaracter >= 0) {
            int b = bytes[inicioCaracter] & 0xFF;
            int largo = b >= 0xF0 ? 4 : b >= 0xE0 ? 3 : b >= 0xC0 ? 2 : 1;
            if (largo > atras + 1) fin = inicioCaracter;
        }
        return new String(bytes, 0, fin, StandardCharsets.UTF_8);
    }

    private static Map<String, String> cabecerasDe(Map<String, List<String>> campos) {
        Map<String, String> salida = new LinkedHashMap<>();
        if (campos == null) return salida;
        for (Map.Entry<String, List<String>> e : campos.entrySet()) {
            // The status line comes under a null name.
            if (e.getKey() == null || e.getValue() == null) continue;
            salida.put(e.getKey().toLowerCase(Locale.ROOT), String.join(", ", e.getValue()));
        }
        return salida;
    }

    /** The same words the platform's HTTP plugin gives by the exception's name. */
    static FalloDescarga comoFallo(IOException e) {
        String mensaje = e.getMessage() == null ? e.getClass().getSimpleName() : e.getMessage();
        if (e instanceof SocketTimeoutException) return new FalloDescarga(Fallo.PLAZO, mensaje);
        if (e instanceof ConnectException
            || e instanceof UnknownHostException
            || e instanceof NoRouteToHostException
            || e instanceof PortUnreachableException
            || e instanceof SocketException
            || e instanceof EOFException) return new FalloDescarga(Fallo.CONEXION, mensaje);
        return new FalloDescarga(Fallo.OTRO, mensaje);
    }

    // ------------------------------------------------------------------------------------------
    // The call over the bridge: {url, headers, connectTimeout, readTimeout, totalTimeout?, limit,
    // cut?, followRedirects?} → {valor: {status, headers, body}}, or rejected with a failure's code.

    public Respuesta atender(JSONObject args) {
        Peticion p = peticionDe(args);
        if (p == null) {
            return Respuesta.rechazada(Contrato.INVALID_ARGS, "download espera {url, headers, connectTimeout, readTimeout, limit}");
        }
        try {
            return Respuesta.resuelta(respuestaDe(descargar(p)));
        } catch (FalloDescarga e) {
            return Respuesta.rechazada(e.fallo.codigo, e.getMessage());
        } catch (RuntimeException e) {
            // A header the stack refuses (a line break in it), or anything else: answered all the same.
            return Respuesta.rechazada(Fallo.OTRO.codigo, String.valueOf(e.getMessage()));
        }
    }

    static JSONObject respuestaDe(Resultado r) {
        JSONObject cabeceras = new JSONObject();
        JSONObject o = new JSONObject();
        try {
            for (Map.Entry<String, String> h : r.cabeceras.entrySet()) cabeceras.put(h.getKey(), h.getValue());
            o.put(Contrato.DESCARGA_STATUS, r.status);
            o.put(Contrato.DESCARGA_CABECERAS, cabeceras);
            o.put(Contrato.DESCARGA_CUERPO, r.cuerpo);
        } catch (org.json.JSONException e) {
            throw new IllegalStateException(e);
        }
        return o;
    }

    static Peticion peticionDe(JSONObject a) {
        if (a == null) return null;
        Object url = a.opt(Contrato.DESCARGA_URL);
        Object limite = a.opt(Contrato.DESCARGA_LIMITE);
        Object conexion = a.opt(Contrato.DESCARGA_PLAZO_CONEXION);
        Object recepcion = a.opt(Contrato.DESCARGA_PLAZO_RECEPCION);
        Object total = a.opt(Contrato.DESCARGA_PLAZO_TOTAL);
        if (!(url instanceof String) || !esEntero(limite) || !esEntero(conexion) || !esEntero(recepcion)) return null;
        if (total != null && total != JSONObject.NULL && !esEntero(total)) return null;
        Map<String, String> cabeceras = new LinkedHashMap<>();
        JSONObject h = a.optJSONObject(Contrato.DESCARGA_CABECERAS);
        if (h != null) {
            for (Iterator<String> k = h.keys(); k.hasNext(); ) {
                String nombre = k.next();
                Object valor = h.opt(nombre);
                if (valor instanceof String) cabeceras.put(nombre, (String) valor);
            }
        }
        long lim = ((Number) limite).longValue();
        if (lim < 0 || lim > Integer.MAX_VALUE - 1) return null;
        return new Peticion(
            (String) url,
            cabeceras,
            acotado(conexion),
            acotado(recepcion),
            esEntero(total) ? Math.max(0, ((Number) total).longValue()) : 0,
            (int) lim,
            a.optBoolean(Contrato.DESCARGA_CORTAR, false),
            a.optBoolean(Contrato.DESCARGA_SEGUIR, true)
        );
    }

    private static boolean esEntero(Object v) {
        return v instanceof Number && ((Number) v).doubleValue() == Math.rint(((Number) v).doubleValue());
    }

    private static int acotado(Object v) {
        return (int) Math.max(1, Math.min(Integer.MAX_VALUE, ((Number) v).longValue()));
    }
}
