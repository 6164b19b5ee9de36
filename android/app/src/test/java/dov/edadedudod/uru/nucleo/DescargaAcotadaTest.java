package dov.edadedudod.uru.nucleo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpServer;
import java.io.IOException;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicLong;
import java.util.concurrent.atomic.AtomicReference;
import org.json.JSONObject;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** The bounded GET against a local server: what it reads, where it stops, how it fails. */
public class DescargaAcotadaTest {
    private static final int LIMITE = 64 * 1024;
    private static final String UA = "QuindalVPN-Android/1.2.0 (7)";

    private HttpServer servidor;
    private String base;
    private final AtomicLong escritos = new AtomicLong();
    private final CountDownLatch terminado = new CountDownLatch(1);
    private final AtomicReference<String> agenteVisto = new AtomicReference<>();

    /** The test's server speaks plain http on loopback: the https address is opened as http there. */
    private static final DescargaAcotada.Abridor LOCAL = url -> (HttpURLConnection) new URL("http", url.getHost(), url.getPort(), url.getFile()).openConnection();

    private final DescargaAcotada descarga = new DescargaAcotada(LOCAL, System::currentTimeMillis);

    @Before
    public void arrancar() throws IOException {
        servidor = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        servidor.setExecutor(Executors.newCachedThreadPool());
        servidor.createContext("/perfil", x -> {
            agenteVisto.set(x.getRequestHeaders().getFirst("User-Agent"));
            responder(x, 200, "text/plain; charset=utf-8", "client\ndev tun\n# Caña ñandú\n");
        });
        servidor.createContext("/falta", x -> responder(x, 404, "text/plain", "no existe"));
        servidor.createContext("/enies", x -> {
            byte[] b = "ñ".repeat(9).getBytes(StandardCharsets.UTF_8);
            boolean declarado = x.getRequestURI().getQuery() != null;
            x.sendResponseHeaders(200, declarado ? b.length : 0);
            try (OutputStream o = x.getResponseBody()) {
                o.write(b);
            }
        });
        // Declares 50 MB and sends nothing: a reader that waited for the body would time out instead.
        servidor.createContext("/enorme", x -> {
            x.sendResponseHeaders(200, 50L * 1024 * 1024);
            esperarCierre(x);
        });
        servidor.createContext("/sin-fin", x -> {
            x.sendResponseHeaders(200, 0);
            byte[] trozo = "# relleno\n".repeat(1000).getBytes(StandardCharsets.US_ASCII);
            try (OutputStream o = x.getResponseBody()) {
                while (true) {
                    o.write(trozo);
                    escritos.addAndGet(trozo.length);
                }
            } catch (IOException cerrada) {
                terminado.countDown();
            }
        });
        servidor.createContext("/goteo", x -> {
            long pausa = Long.parseLong(x.getRequestURI().getQuery());
            x.sendResponseHeaders(200, 0);
            try (OutputStream o = x.getResponseBody()) {
                for (int i = 0; i < 200; i++) {
                    o.write('#');
                    o.flush();
                    Thread.sleep(pausa);
                }
            } catch (IOException | InterruptedException cerrada) {
                // the reader gave up
            }
        });
        servidor.createContext("/salto", x -> {
            String a = x.getRequestURI().getQuery();
            x.getResponseHeaders().set("Location", a.equals("https") ? base + "/perfil" : base.replace("https:", "http:") + "/perfil");
            x.sendResponseHeaders(302, -1);
            x.close();
        });
        servidor.start();
        base = "https://127.0.0.1:" + servidor.getAddress().getPort();
    }

    @After
    public void parar() {
        if (servidor != null) servidor.stop(0);
    }

    private static void responder(HttpExchange x, int status, String tipo, String cuerpo) throws IOException {
        byte[] b = cuerpo.getBytes(StandardCharsets.UTF_8);
        x.getResponseHeaders().set("Content-Type", tipo);
        x.getResponseHeaders().set("Retry-After", "30");
        x.sendResponseHeaders(status, b.length);
        try (OutputStream o = x.getResponseBody()) {
            o.write(b);
        }
    }

    private static void esperarCierre(HttpExchange x) {
        try {
            Thread.sleep(10_000);
        } catch (InterruptedException ignorada) {
            // stopping
        }
        x.close();
    }

    private DescargaAcotada.Peticion peticion(String ruta, int recepcionMs, long totalMs, int limite, boolean cortar) {
        return new DescargaAcotada.Peticion(base + ruta, Map.of("User-Agent", UA, "Accept", "text/plain, */*"), 2_000, recepcionMs, totalMs, limite, cortar, true);
    }

    private DescargaAcotada.Fallo falloDe(DescargaAcotada.Peticion p) {
        try {
            descarga.descargar(p);
        } catch (DescargaAcotada.FalloDescarga e) {
            return e.fallo;
        }
        fail("se esperaba un fallo");
        return null;
    }

    @Test(timeout = 10_000)
    public void unPerfilNormalSeLeeEnteroConSuStatusYCabeceras() throws Exception {
        DescargaAcotada.Resultado r = descarga.descargar(peticion("/perfil", 2_000, 60_000, LIMITE, false));
        assertEquals(200, r.status);
        assertEquals("client\ndev tun\n# Caña ñandú\n", r.cuerpo);
        assertEquals("text/plain; charset=utf-8", r.cabeceras.get("content-type"));
        assertEquals("30", r.cabeceras.get("retry-after"));
        assertEquals(UA, agenteVisto.get());
        // Another status is a response too, with its body.
        DescargaAcotada.Resultado falta = descarga.descargar(peticion("/falta", 2_000, 0, LIMITE, false));
        assertEquals(404, falta.status);
        assertEquals("no existe", falta.cuerpo);
        // A redirect is followed only to another https address.
        assertEquals(200, descarga.descargar(peticion("/salto?https", 2_000, 0, LIMITE, false)).status);
        assertEquals(DescargaAcotada.Fallo.OTRO, falloDe(peticion("/salto?http", 2_000, 0, LIMITE, false)));
    }

    @Test(timeout = 5_000)
    public void unLargoDeclaradoDe50MbSeRechazaAntesDeLeer() {
        long antes = System.currentTimeMillis();
        // The server sends no byte of body: only a refusal before reading ends before the read time-out.
        assertEquals(DescargaAcotada.Fallo.DEMASIADO_LARGA, falloDe(peticion("/enorme", 3_000, 0, LIMITE, false)));
        assertTrue(System.currentTimeMillis() - antes < 3_000);
    }

    @Test(timeout = 10_000)
    public void unCuerpoSinFinSeDetieneEnElLimite() throws Exception {
        assertEquals(DescargaAcotada.Fallo.DEMASIADO_LARGA, falloDe(peticion("/sin-fin", 2_000, 0, LIMITE, false)));
        assertTrue("el servidor no vio cerrarse la lectura", terminado.await(5, TimeUnit.SECONDS));
        // What the server got out before the reader let go: the limit and the sockets' buffers, not more.
        assertTrue("escritos " + escritos.get(), escritos.get() < 16L * 1024 * 1024);
        // Asked to cut, the same body gives its first LIMITE bytes.
        DescargaAcotada.Resultado r = descarga.descargar(peticion("/sin-fin", 2_000, 0, LIMITE, true));
        assertEquals(LIMITE, r.cuerpo.getBytes(StandardCharsets.UTF_8).length);
    }

    @Test(timeout = 10_000)
    public void elLimiteSeCuentaEnBytes() throws Exception {
        // Nine two-byte characters, sent without a length and with one.
        String nueve = "ñ".repeat(9);
        for (String ruta : new String[] { "/enies", "/enies?largo" }) {
            assertEquals(ruta, nueve, descarga.descargar(peticion(ruta, 2_000, 0, 18, false)).cuerpo);
            assertEquals(ruta, DescargaAcotada.Fallo.DEMASIADO_LARGA, falloDe(peticion(ruta, 2_000, 0, 17, false)));
            // Cut at 17 bytes: the half character is left out.
            assertEquals(ruta, "ñ".repeat(8), descarga.descargar(peticion(ruta, 2_000, 0, 17, true)).cuerpo);
        }
    }

    @Test(timeout = 10_000)
    public void unGoteoLentoTerminaPorPlazo() {
        // Slower than the read time-out: the read ends there.
        assertEquals(DescargaAcotada.Fallo.PLAZO, falloDe(peticion("/goteo?1000", 200, 0, LIMITE, false)));
        // Quick enough for the read time-out, but never done within the whole limit.
        long antes = System.currentTimeMillis();
        assertEquals(DescargaAcotada.Fallo.PLAZO, falloDe(peticion("/goteo?50", 1_000, 400, LIMITE, false)));
        assertTrue(System.currentTimeMillis() - antes < 2_000);
    }

    @Test
    public void soloDireccionesHttpsConHostSalen() {
        DescargaAcotada sinRed = new DescargaAcotada(url -> {
            throw new AssertionError("no debía abrirse " + url);
        }, System::currentTimeMillis);
        for (String url : new String[] { "http://127.0.0.1/perfil", "file:///etc/passwd", "ftp://a.test/x", "https:///x", "perfil.ovpn", "" }) {
            try {
                sinRed.descargar(new DescargaAcotada.Peticion(url, Map.of(), 1, 1, 0, LIMITE, false, true));
                fail(url);
            } catch (DescargaAcotada.FalloDescarga e) {
                assertEquals(url, DescargaAcotada.Fallo.OTRO, e.fallo);
            }
        }
    }

    @Test(timeout = 10_000)
    public void sinServidorEsSinRed() {
        servidor.stop(0);
        servidor = null;
        assertEquals(DescargaAcotada.Fallo.CONEXION, falloDe(peticion("/perfil", 1_000, 0, LIMITE, false)));
    }

    @Test(timeout = 10_000)
    public void laLlamadaDelPuenteDaSuRespuestaOSuCodigo() throws Exception {
        JSONObject args = new JSONObject()
            .put("url", base + "/perfil")
            .put("headers", new JSONObject().put("User-Agent", UA))
            .put("connectTimeout", 2_000)
            .put("readTimeout", 2_000)
            .put("totalTimeout", 60_000)
            .put("limit", LIMITE);
        Respuesta bien = descarga.atender(args);
        assertEquals(Respuesta.Tipo.RESUELTA, bien.tipo);
        JSONObject valor = bien.datos.getJSONObject("valor");
        assertEquals(200, valor.getInt("status"));
        assertEquals("client\ndev tun\n# Caña ñandú\n", valor.getString("body"));
        assertEquals("30", valor.getJSONObject("headers").getString("retry-after"));
        assertEquals(UA, agenteVisto.get());

        Respuesta larga = descarga.atender(new JSONObject(args.toString()).put("url", base + "/enorme"));
        assertEquals("too_large", larga.codigo);
        Respuesta lenta = descarga.atender(new JSONObject(args.toString()).put("url", base + "/goteo?1000").put("readTimeout", 200));
        assertEquals("timeout", lenta.codigo);
        for (String falta : new String[] { "url", "limit", "readTimeout" }) {
            JSONObject sin = new JSONObject(args.toString());
            sin.remove(falta);
            assertEquals(falta, Contrato.INVALID_ARGS, descarga.atender(sin).codigo);
        }
        assertNull(descarga.atender(args).codigo);
    }
}
