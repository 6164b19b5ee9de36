package dov.edadedudod.uru.nucleo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpServer;
import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Iterator;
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
        servidor.createContext("/falta", x -> {
            agenteVisto.set(x.getRequestHeaders().getFirst("User-Agent"));
            responder(x, 404, "text/plain", "no existe");
        });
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

    /** Bytes this thread allocated while the download ran: what a body read whole would show. */
    private long asignadoAl(DescargaAcotada.Peticion p) {
        com.sun.management.ThreadMXBean hilos = (com.sun.management.ThreadMXBean) java.lang.management.ManagementFactory.getThreadMXBean();
        long id = Thread.currentThread().getId();
        long antes = hilos.getThreadAllocatedBytes(id);
        try {
            descarga.descargar(p);
        } catch (DescargaAcotada.FalloDescarga e) {
            assertEquals(DescargaAcotada.Fallo.DEMASIADO_LARGA, e.fallo);
        }
        return hilos.getThreadAllocatedBytes(id) - antes;
    }

    @Test(timeout = 20_000)
    public void loQueSeGuardaDeUnaRespuestaEnormeEsDelOrdenDeUnPerfilNormal() {
        asignadoAl(peticion("/perfil", 2_000, 0, LIMITE, false));
        long normal = asignadoAl(peticion("/perfil", 2_000, 0, LIMITE, false));
        long declarada = asignadoAl(peticion("/enorme", 2_000, 0, LIMITE, false));
        long sinFin = asignadoAl(peticion("/sin-fin", 2_000, 0, LIMITE, false));
        System.out.println("asignado: perfil normal " + normal + " B, 50 MB declarados " + declarada + " B, sin fin " + sinFin + " B");
        // Refused by its length: nothing of the body. Endless: the limit's 64 KB (twice over, the buffer
        // grows by doubling) and what the JDK's chunked reader takes ahead from the socket's buffers;
        // a body read whole would be all of it.
        assertTrue("declarada " + declarada, declarada < normal + 1024 * 1024);
        assertTrue("sin fin " + sinFin, sinFin < normal + 8 * 1024 * 1024);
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

    /** A connection that answers 200 from memory without a length and counts what is taken from its body. */
    private static DescargaAcotada.Abridor enMemoria(byte[] cuerpo, AtomicLong tomados) {
        return url -> new HttpURLConnection(url) {
            @Override public void connect() {}
            @Override public void disconnect() {}
            @Override public boolean usingProxy() { return false; }
            @Override public int getResponseCode() { return 200; }
            @Override public InputStream getInputStream() {
                return new ByteArrayInputStream(cuerpo) {
                    @Override public synchronized int read(byte[] b, int desde, int largo) {
                        int n = super.read(b, desde, largo);
                        if (n > 0) tomados.addAndGet(n);
                        return n;
                    }
                };
            }
        };
    }

    @Test(timeout = 10_000)
    public void delCuerpoNoSeTomaMasQueElLimiteYUnByte() throws Exception {
        byte[] cuerpo = "# relleno\n".repeat(10_000).getBytes(StandardCharsets.US_ASCII);
        for (int limite : new int[] { 17, 10_000 }) {
            for (boolean cortar : new boolean[] { false, true }) {
                AtomicLong tomados = new AtomicLong();
                DescargaAcotada d = new DescargaAcotada(enMemoria(cuerpo, tomados), System::currentTimeMillis);
                DescargaAcotada.Peticion p = new DescargaAcotada.Peticion("https://a.test/p", Map.of(), 1, 1, 0, limite, cortar, true);
                try {
                    String leido = d.descargar(p).cuerpo;
                    assertTrue(limite + ": debía rechazarse", cortar);
                    assertEquals(limite, leido.length());
                } catch (DescargaAcotada.FalloDescarga e) {
                    assertFalse(limite + ": debía cortarse", cortar);
                    assertEquals(DescargaAcotada.Fallo.DEMASIADO_LARGA, e.fallo);
                }
                assertTrue(limite + " " + cortar + ": tomados " + tomados.get(), tomados.get() <= limite + 1);
            }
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

    private JSONObject argumentos(String ruta) throws Exception {
        return new JSONObject()
            .put("url", base + ruta)
            .put("headers", new JSONObject().put("User-Agent", UA))
            .put("connectTimeout", 2_000)
            .put("readTimeout", 2_000)
            .put("totalTimeout", 60_000)
            .put("limit", LIMITE);
    }

    /** The shared fixture: what the bridge answers for each server, as the web side's tests read it. */
    @Test(timeout = 30_000)
    public void laLlamadaDelPuenteRespondeComoLaFixtura() throws Exception {
        JSONObject fixtura = Apoyo.fixtura("descargas.json");
        assertEquals(LIMITE, fixtura.getInt("limite"));
        String sinServidor;
        try (java.net.ServerSocket libre = new java.net.ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            sinServidor = "https://127.0.0.1:" + libre.getLocalPort() + "/perfil";
        }
        for (JSONObject c : Apoyo.objetos(fixtura.getJSONArray("casos"))) {
            String caso = c.getString("caso");
            JSONObject args = argumentos(c.isNull("servidor") ? "" : c.getString("servidor"));
            if (c.isNull("servidor")) args.put("url", sinServidor);
            JSONObject extra = c.optJSONObject("args");
            if (extra != null) for (Iterator<String> k = extra.keys(); k.hasNext(); ) {
                String n = k.next();
                args.put(n, extra.get(n));
            }
            agenteVisto.set(null);
            Respuesta r = descarga.atender(args);
            JSONObject esperada = c.getJSONObject("respuesta");
            if (esperada.has("rechaza")) {
                assertEquals(caso, Respuesta.Tipo.RECHAZADA, r.tipo);
                assertEquals(caso, esperada.getJSONObject("rechaza").getString("code"), r.codigo);
                continue;
            }
            assertEquals(caso + ": " + r, Respuesta.Tipo.RESUELTA, r.tipo);
            JSONObject valor = r.datos.getJSONObject("valor");
            JSONObject quiere = esperada.getJSONObject("resuelve").getJSONObject("valor");
            assertEquals(caso, quiere.getInt("status"), valor.getInt("status"));
            assertEquals(caso, quiere.getString("body"), valor.getString("body"));
            // The headers the app reads; the server adds others (date, length).
            JSONObject cabeceras = quiere.getJSONObject("headers");
            for (Iterator<String> k = cabeceras.keys(); k.hasNext(); ) {
                String n = k.next();
                assertEquals(caso + " " + n, cabeceras.getString(n), valor.getJSONObject("headers").getString(n));
            }
            assertEquals(caso, UA, agenteVisto.get());
        }
    }

    @Test
    public void argumentosQueFaltanSonInvalidos() throws Exception {
        for (String falta : new String[] { "url", "limit", "readTimeout", "connectTimeout" }) {
            JSONObject sin = argumentos("/perfil");
            sin.remove(falta);
            assertEquals(falta, Contrato.INVALID_ARGS, descarga.atender(sin).codigo);
        }
        assertEquals(Contrato.INVALID_ARGS, descarga.atender(argumentos("/perfil").put("limit", "65536")).codigo);
        assertEquals(Contrato.INVALID_ARGS, descarga.atender(null).codigo);
        // A header the stack refuses still gets an answer.
        assertEquals("failed", descarga.atender(argumentos("/perfil").put("headers", new JSONObject().put("User-Agent", "a\r\nX-Otra: b"))).codigo);
    }
}
