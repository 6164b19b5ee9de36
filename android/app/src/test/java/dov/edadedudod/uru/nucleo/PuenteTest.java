package dov.edadedudod.uru.nucleo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.util.List;
import org.json.JSONObject;
import org.junit.Test;

public class PuenteTest {
    static final int YO = 10123;
    /** The engine's CONNECTED message, with the tunnel address it was given, and that address on the interface. */
    static final String CONECTADO = "SUCCESS,10.8.0.6,190.202.10.14,1194,,,";
    static final List<String> NUESTRA = List.of("10.8.0.6");
    static final List<RutasEfectivas.Ruta> TODO = List.of(RutasEfectivas.Ruta.lleva("0.0.0.0/1"), RutasEfectivas.Ruta.lleva("128.0.0.0/1"));

    private final Apoyo.SalidaGrabada salida = new Apoyo.SalidaGrabada();
    private final Apoyo.RelojManual reloj = new Apoyo.RelojManual(10_000);

    private Puente puente(int sdk) {
        return new Puente(salida, reloj, YO, sdk, null);
    }

    private static String interfaz(JSONObject tunel) {
        return tunel.isNull("interfaz") ? null : tunel.optString("interfaz");
    }

    /** The tunnel a new listener is sent at once. */
    private static String interfazAlEscuchar(Puente p) {
        return interfaz(p.alEscuchar(Contrato.CANAL_TUNEL).optJSONObject(Contrato.SOBRE_PAYLOAD));
    }

    /** A fresh bridge on that Android version, its session connected on our network "101" (tun0). */
    private Puente conectadoEnNuestraRed(int sdk) {
        salida.limpiar();
        Puente p = puente(sdk);
        p.sesionArrancada("perfil-1");
        p.alEstadoDelMotor("CONNECTED", "LEVEL_CONNECTED", CONECTADO);
        p.alCambiarDueno("101", sdk >= 30 ? YO : null);
        p.alCambiarEnlace("101", "tun0", NUESTRA, TODO);
        return p;
    }

    @Test
    public void unaSesionDeArranqueAFinConLatidosYTunel() {
        Puente p = puente(34);
        p.sesionArrancada("perfil-1");
        p.alEstadoDelMotor("VPN_GENERATE_CONFIG", "LEVEL_START", null);
        assertEquals(Long.valueOf(0), salida.latidoPedido);
        p.latir();
        assertEquals(Long.valueOf(1000), salida.latidoPedido);
        p.alEstadoDelMotor("CONNECTED", "LEVEL_CONNECTED", CONECTADO);
        p.alCambiarDueno("101", YO);
        p.alCambiarEnlace("101", "tun0", NUESTRA, TODO);
        p.alContarBytes(2048, 512);
        reloj.ahora = 11_000;
        p.latir();

        List<JSONObject> estados = salida.payloads(Contrato.CANAL_ESTADO);
        assertEquals(List.of("connecting", "connected"), List.of(estados.get(0).optString("state"), estados.get(1).optString("state")));
        List<JSONObject> trafico = salida.payloads(Contrato.CANAL_TRAFICO);
        assertEquals(2, trafico.size());
        Apoyo.assertJson("latido", Apoyo.json("{\"in\":2048,\"out\":512,\"elapsed\":11000}"), trafico.get(1));
        List<JSONObject> tuneles = salida.payloads(Contrato.CANAL_TUNEL);
        assertEquals(1, tuneles.size());
        Apoyo.assertJson("túnel", Apoyo.json("{\"interfaz\":\"tun0\",\"rutas\":[\"0.0.0.0/0\"]}"), tuneles.get(0));
        Apoyo.assertJson("sesión", Apoyo.json("{\"state\":\"connected\",\"profileUuid\":\"perfil-1\",\"bytesIn\":2048,\"bytesOut\":512,"
            + "\"elapsed\":11000,\"tunInterfaz\":\"tun0\",\"tunRutas\":[\"0.0.0.0/0\"]}"), p.sesion().respuesta());

        // The user stops it: beats end, the session reply goes, a new session counts from zero.
        p.alEstadoDelMotor("EXITING", "LEVEL_NOTCONNECTED", null);
        p.alPerderRed("101");
        salida.limpiar();
        salida.latidoPedido = null;
        p.latir();
        assertTrue(salida.canales.isEmpty());
        assertNull(salida.latidoPedido);
        assertNull(p.sesion().respuesta());
        p.sesionArrancada("perfil-2");
        p.alEstadoDelMotor("VPN_GENERATE_CONFIG", "LEVEL_START", null);
        p.latir();
        Apoyo.assertJson("sesión nueva", Apoyo.json("{\"in\":0,\"out\":0,\"elapsed\":11000}"), salida.payloads(Contrato.CANAL_TRAFICO).get(0));
        assertEquals("perfil-2", p.sesion().perfil);
    }

    /** Another VPN app takes over: our tunnel is reported down and theirs is never reported as ours. */
    @Test
    public void otraAppDeVpnTomaElControl() {
        for (int sdk : new int[] {34, 29}) {
            Puente p = conectadoEnNuestraRed(sdk);
            assertEquals(sdk + "", "tun0", interfaz(salida.payloads(Contrato.CANAL_TUNEL).get(0)));

            // The system revokes our VPN: the engine ends, our network goes, theirs comes up.
            p.alEstadoDelMotor("NOPROCESS", "LEVEL_NOTCONNECTED", null);
            p.alPerderRed("101");
            p.alCambiarDueno("102", sdk >= 30 ? -1 : null);
            p.alCambiarEnlace("102", "tun0", List.of("10.66.0.2"), TODO);

            List<JSONObject> tuneles = salida.payloads(Contrato.CANAL_TUNEL);
            assertEquals(sdk + ": " + tuneles, 2, tuneles.size());
            assertNull(interfaz(tuneles.get(1)));
            assertEquals(List.of(), Apoyo.textos(tuneles.get(1).optJSONArray("rutas")));
            assertNull(interfazAlEscuchar(p));
            assertEquals("disconnected", salida.payloads(Contrato.CANAL_ESTADO).get(1).optString("state"));
            assertNull(p.sesion().respuesta());
        }
    }

    /**
     * A reconnect hands over between two of our own VPN networks: the new one comes up while the
     * old one still stands. The app keeps seeing the first until it goes, then the new one.
     */
    @Test
    public void alReconectarConDosRedesPropiasSeVeLaPrimeraHastaQueSeVa() {
        for (int sdk : new int[] {34, 29}) {
            Puente p = conectadoEnNuestraRed(sdk);

            p.alCambiarDueno("102", sdk >= 30 ? YO : null);
            p.alCambiarEnlace("102", "tun1", NUESTRA, List.of(RutasEfectivas.Ruta.lleva("0.0.0.0/0")));
            List<JSONObject> tuneles = salida.payloads(Contrato.CANAL_TUNEL);
            assertEquals(sdk + ": " + tuneles, 1, tuneles.size());
            assertEquals(sdk + "", "tun0", p.sesion().interfaz);
            assertEquals(sdk + "", "tun0", interfazAlEscuchar(p));

            p.alPerderRed("101");
            tuneles = salida.payloads(Contrato.CANAL_TUNEL);
            assertEquals(sdk + ": " + tuneles, 2, tuneles.size());
            Apoyo.assertJson(sdk + ": la nueva", Apoyo.json("{\"interfaz\":\"tun1\",\"rutas\":[\"0.0.0.0/0\"]}"), tuneles.get(1));
            assertEquals(sdk + "", "tun1", p.sesion().interfaz);
            assertEquals(sdk + "", "tun1", interfazAlEscuchar(p));
        }
    }

    @Test
    public void desdeAndroid11ElDuenoDecideAunqueLaSesionSigaViva() {
        Puente p = puente(34);
        p.alEstadoDelMotor("CONNECTED", "LEVEL_CONNECTED", CONECTADO);
        p.alCambiarEnlace("102", "tun1", NUESTRA, TODO);
        p.alCambiarDueno("102", -1);
        assertTrue(salida.payloads(Contrato.CANAL_TUNEL).isEmpty());
        JSONObject s = p.sesion().respuesta();
        assertTrue(s.isNull("tunInterfaz"));
        // Ours appears next to it.
        p.alCambiarDueno("103", YO);
        p.alCambiarEnlace("103", "tun0", NUESTRA, List.of(RutasEfectivas.Ruta.lleva("0.0.0.0/0")));
        assertEquals("tun0", interfaz(salida.payloads(Contrato.CANAL_TUNEL).get(0)));
    }

    @Test
    public void quienEmpiezaAEscucharRecibeElEstadoYElTunelActuales() {
        Puente p = puente(34);
        assertNull("nada antes del primer estado", p.alEscuchar(Contrato.CANAL_ESTADO));
        p.alEstadoDelMotor("CONNECTED", "LEVEL_CONNECTED", CONECTADO);
        p.alCambiarDueno("101", YO);
        p.alCambiarEnlace("101", "tun0", NUESTRA, TODO);
        Apoyo.assertJson("estado", Apoyo.json("{\"payload\":{\"state\":\"connected\",\"stage\":\"CONNECTED\"}}"), p.alEscuchar(Contrato.CANAL_ESTADO));
        Apoyo.assertJson("túnel", Apoyo.json("{\"payload\":{\"interfaz\":\"tun0\",\"rutas\":[\"0.0.0.0/0\"]}}"), p.alEscuchar(Contrato.CANAL_TUNEL));
        assertNull(p.alEscuchar(Contrato.CANAL_TRAFICO));
        assertNull(p.alEscuchar("otro"));
    }

    @Test
    public void elMotorQueEsperaDatosDelUsuarioSeDetiene() {
        Puente p = puente(34);
        assertFalse(p.alEstadoDelMotor("AUTH", "LEVEL_CONNECTING_SERVER_REPLIED", null).detener);
        assertTrue(p.alEstadoDelMotor("NEED", "LEVEL_WAITING_FOR_USER_INPUT", "Need 'Auth' username/password").detener);
        assertEquals("input_required", salida.payloads(Contrato.CANAL_ESTADO).get(1).optString("message"));
        assertFalse(p.conSesion());
    }
}
