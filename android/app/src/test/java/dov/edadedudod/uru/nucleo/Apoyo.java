package dov.edadedudod.uru.nucleo;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/** What the core's tests share: fakes of the platform, the contract fixtures, JSON comparison. */
final class Apoyo {
    private Apoyo() {}

    /** A clock the test moves by hand. */
    static final class RelojManual implements Reloj {
        long ahora;

        RelojManual(long ahora) {
            this.ahora = ahora;
        }

        @Override
        public long ahoraMs() {
            return ahora;
        }
    }

    /** Records what the bridge sends and when it asks to beat. */
    static final class SalidaGrabada implements Puente.Salida {
        final List<String> canales = new ArrayList<>();
        final List<JSONObject> datos = new ArrayList<>();
        Long latidoPedido;
        Long revisionPedida;

        @Override
        public void emitir(String canal, JSONObject d) {
            canales.add(canal);
            datos.add(d);
        }

        @Override
        public void latirDentroDe(long ms) {
            latidoPedido = ms;
        }

        @Override
        public void revisarDentroDe(long ms) {
            revisionPedida = ms;
        }

        /** The payloads sent on one channel, in order. */
        List<JSONObject> payloads(String canal) {
            List<JSONObject> r = new ArrayList<>();
            for (int i = 0; i < canales.size(); i++) if (canales.get(i).equals(canal)) r.add(datos.get(i).optJSONObject(Contrato.SOBRE_PAYLOAD));
            return r;
        }

        void limpiar() {
            canales.clear();
            datos.clear();
        }
    }

    /** Keeps the one answer a call gets. */
    static final class LlamadaGrabada implements Llamada {
        final List<Respuesta> respuestas = new ArrayList<>();

        @Override
        public void responder(Respuesta r) {
            respuestas.add(r);
        }

        Respuesta unica() {
            if (respuestas.size() != 1) throw new AssertionError("respuestas: " + respuestas);
            return respuestas.get(0);
        }
    }

    static final String CONTRATO = System.getProperty("contrato.dir", "../../contrato");

    static JSONObject fixtura(String nombre) {
        Path p = Paths.get(CONTRATO, nombre);
        try {
            return new JSONObject(new String(Files.readAllBytes(p), StandardCharsets.UTF_8));
        } catch (IOException | JSONException e) {
            throw new AssertionError("no se pudo leer " + p.toAbsolutePath(), e);
        }
    }

    static List<JSONObject> objetos(JSONArray a) {
        List<JSONObject> r = new ArrayList<>();
        for (int i = 0; i < a.length(); i++) r.add(a.optJSONObject(i));
        return r;
    }

    static List<RutasEfectivas.Ruta> rutas(JSONArray a) {
        List<RutasEfectivas.Ruta> r = new ArrayList<>();
        for (JSONObject o : objetos(a)) r.add(new RutasEfectivas.Ruta(o.optString("destino"), o.optBoolean("lleva")));
        return r;
    }

    static List<String> textos(JSONArray a) {
        List<String> r = new ArrayList<>();
        for (int i = 0; i < a.length(); i++) r.add(a.optString(i));
        return r;
    }

    static JSONObject json(String texto) {
        try {
            return new JSONObject(texto);
        } catch (JSONException e) {
            throw new AssertionError(texto, e);
        }
    }

    /** The object with one more key. */
    static JSONObject con(JSONObject o, String clave, Object valor) {
        try {
            return o.put(clave, valor);
        } catch (JSONException e) {
            throw new AssertionError(clave, e);
        }
    }

    /** A text field that may be JSON null. */
    static String texto(JSONObject o, String clave) {
        return o.isNull(clave) ? null : o.optString(clave);
    }

    /**
     * Structural equality of JSON values: same keys (order aside), same items in order, numbers by
     * value whatever their Java type, JSON null only equal to itself.
     */
    static boolean igual(Object a, Object b) {
        if (a == null || a == JSONObject.NULL) return b == null || b == JSONObject.NULL;
        if (b == null || b == JSONObject.NULL) return false;
        if (a instanceof Number && b instanceof Number) {
            Number x = (Number) a;
            Number y = (Number) b;
            if (esEntero(x) && esEntero(y)) return x.longValue() == y.longValue();
            return x.doubleValue() == y.doubleValue();
        }
        if (a instanceof JSONObject && b instanceof JSONObject) {
            JSONObject x = (JSONObject) a;
            JSONObject y = (JSONObject) b;
            if (x.length() != y.length()) return false;
            for (Iterator<String> k = x.keys(); k.hasNext(); ) {
                String clave = k.next();
                if (!y.has(clave) || !igual(x.opt(clave), y.opt(clave))) return false;
            }
            return true;
        }
        if (a instanceof JSONArray && b instanceof JSONArray) {
            JSONArray x = (JSONArray) a;
            JSONArray y = (JSONArray) b;
            if (x.length() != y.length()) return false;
            for (int i = 0; i < x.length(); i++) if (!igual(x.opt(i), y.opt(i))) return false;
            return true;
        }
        return a.equals(b);
    }

    private static boolean esEntero(Number n) {
        return n instanceof Integer || n instanceof Long || n instanceof Short || n instanceof Byte;
    }

    static void assertJson(String que, Object esperado, Object real) {
        if (!igual(esperado, real)) throw new AssertionError(que + "\n  esperado: " + esperado + "\n  real:     " + real);
    }
}
