package dov.edadedudod.uru.nucleo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Map;
import org.json.JSONObject;
import org.junit.Test;

/**
 * Stops the app did not ask for: one confirmed on the engine's own disconnect screen (its
 * notification's "disconnect") is the user's; the engine's process killed is a drop that no
 * engine state reports.
 */
public class ParadasSinPedirTest {
    private static final int YO = 10123;
    private static final String CONECTADO = "SUCCESS,10.8.0.6,190.202.10.14,1194,,,";
    private static final Map<String, String> NIVELES = Map.of(
        "CONNECTING", "LEVEL_CONNECTING_NO_SERVER_REPLY_YET",
        "RECONNECTING", "LEVEL_CONNECTING_NO_SERVER_REPLY_YET",
        "CONNECTED", "LEVEL_CONNECTED",
        "EXITING", "LEVEL_NOTCONNECTED",
        "NOPROCESS", "LEVEL_NOTCONNECTED");

    private Apoyo.SalidaGrabada salida;
    private Apoyo.RelojManual reloj;
    private ParadaDelUsuario parada;
    private Puente puente;
    /** The steps after which the bridge asked for the engine's profiles to be deleted. */
    private List<String> purgas;

    public ParadasSinPedirTest() {
        nuevo();
    }

    /** A fresh bridge, with the clock at 80 s. */
    private void nuevo() {
        salida = new Apoyo.SalidaGrabada();
        reloj = new Apoyo.RelojManual(80_000);
        parada = new ParadaDelUsuario(reloj);
        puente = new Puente(salida, reloj, YO, 34, null, parada);
        purgas = new ArrayList<>();
    }

    /** A fresh bridge with our session up, its steps' events left out. */
    private void enMarchaY(String... pasos) {
        nuevo();
        correr("arranca", "CONNECTING", "CONNECTED", "red");
        salida.limpiar();
        correr(pasos);
    }

    /**
     * Runs steps: "abre"/"cierra" the engine's disconnect screen ("abre:X"/"cierra:X" another
     * screen), "+N" moves the clock N ms and fires the bridge's timer, "red"/"sin red" our VPN
     * network (tun0) up or lost, "bytes:N" a byte count, "uuid:X" the engine naming its profile,
     * "arranca" our own start, "pide" the app's disconnect, anything else an engine state.
     */
    private void correr(String... pasos) {
        for (String paso : pasos) {
            Puente.Orden orden = Puente.Orden.NADA;
            if (paso.startsWith("abre")) {
                parada.alAbrir(paso.contains(":") ? paso.substring(5) : ParadaDelUsuario.PANTALLA_DEL_MOTOR);
            } else if (paso.startsWith("cierra")) {
                parada.alCerrar(paso.contains(":") ? paso.substring(7) : ParadaDelUsuario.PANTALLA_DEL_MOTOR);
            } else if (paso.startsWith("+")) {
                reloj.ahora += Long.parseLong(paso.substring(1));
                orden = puente.revisarEspera();
            } else if (paso.equals("red")) {
                puente.alCambiarDueno("101", YO);
                puente.alCambiarEnlace("101", "tun0", List.of("10.8.0.6"), List.of(RutasEfectivas.Ruta.lleva("0.0.0.0/0")));
            } else if (paso.equals("sin red")) {
                puente.alPerderRed("101");
            } else if (paso.startsWith("bytes:")) {
                long n = Long.parseLong(paso.substring(6));
                puente.alContarBytes(n, n);
            } else if (paso.startsWith("uuid:")) {
                puente.alPerfilDelMotor(paso.substring(5));
            } else if (paso.equals("arranca")) {
                puente.arranqueEmpieza();
                puente.sesionArrancada("perfil-1");
            } else if (paso.equals("pide")) {
                if (puente.desconexionPedida()) purgas.add(paso);
            } else {
                orden = puente.alEstadoDelMotor(paso, NIVELES.get(paso), paso.equals("CONNECTED") ? CONECTADO : null);
            }
            if (orden.borrarPerfiles) purgas.add(paso);
        }
    }

    /** The state events sent, as "state" or "state/message". */
    private List<String> estados() {
        List<String> r = new ArrayList<>();
        for (JSONObject e : salida.payloads(Contrato.CANAL_ESTADO)) r.add(e.optString("state") + (e.has("message") ? "/" + e.optString("message") : ""));
        return r;
    }

    @Test
    public void unaParadaConLaPantallaDeDesconexionDelMotorEsDelUsuario() {
        Object[][] casos = {
            // steps after our session is up, the states sent after "connected", the purge's step
            {new String[] {"abre", "EXITING", "cierra", "NOPROCESS"}, List.of("disconnected/user_stop", "disconnected/user_stop"), List.of("NOPROCESS")},
            // The stop's states reach the app after the screen is gone.
            {new String[] {"abre", "cierra", "+5000", "EXITING", "NOPROCESS"}, List.of("disconnected/user_stop", "disconnected/user_stop"), List.of("NOPROCESS")},
            {new String[] {"abre", "cierra", "+5001", "EXITING", "NOPROCESS"}, List.of("disconnected", "disconnected"), List.of()},
            // The same states without the screen, or with another screen, are a drop.
            {new String[] {"EXITING", "NOPROCESS"}, List.of("disconnected", "disconnected"), List.of()},
            {new String[] {"abre:dov.edadedudod.uru.MainActivity", "EXITING"}, List.of("disconnected"), List.of()},
            // The screen's "reconnect" opens the engine's connect screen: the restart's stop is no user's stop.
            {new String[] {"abre", "abre:de.blinkt.openvpn.LaunchVPN", "cierra", "EXITING", "NOPROCESS"}, List.of("disconnected", "disconnected"), List.of()},
            // The user kept the tunnel ("cancel"): a drop a minute later is a drop.
            {new String[] {"abre", "cierra", "+60000", "EXITING"}, List.of("disconnected"), List.of()},
            // A reconnection of the engine's own ends nothing; the stop after it is still the user's.
            {new String[] {"abre", "RECONNECTING", "CONNECTED", "cierra", "EXITING"}, List.of("connecting", "connected", "disconnected/user_stop"), List.of()},
            // One stop per screen: the next session's drop is a drop.
            {new String[] {"abre", "EXITING", "cierra", "NOPROCESS", "arranca", "CONNECTING", "CONNECTED", "EXITING"},
                List.of("disconnected/user_stop", "disconnected/user_stop", "connecting", "connected", "disconnected"), List.of("NOPROCESS")},
        };
        for (Object[] c : casos) {
            enMarchaY((String[]) c[0]);
            String que = Arrays.toString((String[]) c[0]);
            assertEquals(que, c[1], estados());
            assertEquals(que, c[2], purgas);
        }
    }

    @Test
    public void laPantallaVistaAntesDeNuestroArranqueNoCuenta() {
        correr("abre", "cierra", "arranca", "CONNECTING", "CONNECTED", "red");
        salida.limpiar();
        correr("EXITING");
        assertEquals(List.of("disconnected"), estados());
    }

    @Test
    public void sinProcesoDelMotorNuestroTunelIdoYSinCuentasEsUnaCaida() {
        Object[][] casos = {
            // steps after our session is up, the states sent after "connected"
            {new String[] {"sin red", "+4999"}, List.of()},
            {new String[] {"sin red", "+5000"}, List.of("disconnected")},
            // Counts still coming: the engine lives (a network change).
            {new String[] {"sin red", "+3000", "bytes:10", "+3000"}, List.of()},
            {new String[] {"sin red", "+3000", "bytes:10", "+3000", "+2000"}, List.of("disconnected")},
            {new String[] {"sin red", "+3000", "red", "+9000"}, List.of()},
            // The engine said something else meanwhile: its own word stands.
            {new String[] {"sin red", "RECONNECTING", "+9000"}, List.of("connecting")},
            {new String[] {"sin red", "EXITING", "+9000"}, List.of("disconnected")},
            // It says connected again, still without our tunnel.
            {new String[] {"sin red", "RECONNECTING", "CONNECTED", "+5000"}, List.of("connecting", "connected", "disconnected")},
        };
        for (Object[] c : casos) {
            enMarchaY((String[]) c[0]);
            assertEquals(Arrays.toString((String[]) c[0]), c[1], estados());
        }
    }

    @Test
    public void sinTunelVistoNoHayCaida() {
        // Connected before the system reported the network: nothing is gone yet.
        correr("arranca", "CONNECTING", "CONNECTED", "+30000");
        assertEquals(List.of("connecting", "connected"), estados());
    }

    @Test
    public void laCaidaDelProcesoAvisaAlTemporizadorYCumpleLaDesconexionPedida() {
        enMarchaY("sin red");
        assertEquals(Long.valueOf(Puente.ESPERA_SIN_MOTOR_MS), salida.revisionPedida);
        // A count pushes the deadline: the timer fires at the old one and is set again.
        correr("+2000", "bytes:5", "+3000");
        assertEquals(Long.valueOf(2000), salida.revisionPedida);
        assertTrue(estados().isEmpty());
        // Asked to disconnect, the engine died before it could say so: its profiles go now.
        correr("pide", "+2000");
        assertEquals(List.of("+2000"), purgas);
        JSONObject ultimo = salida.payloads(Contrato.CANAL_ESTADO).get(0);
        Apoyo.assertJson("caída", Apoyo.json("{\"state\":\"disconnected\",\"stage\":\"NOPROCESS\"}"), ultimo);
        assertFalse(puente.conSesion());
    }

    @Test
    public void elMotorQueVuelveSoloYNombraNuestroPerfilEsUnaSesionNueva() {
        enMarchaY("bytes:9000", "sin red", "+5000");
        // Restarted by the system, the engine counts from zero again under the same profile.
        correr("uuid:perfil-1", "CONNECTING", "CONNECTED", "red", "bytes:300");
        Sesion s = puente.sesion();
        Apoyo.assertJson("sesión", Apoyo.json("{\"state\":\"connected\",\"profileUuid\":\"perfil-1\",\"bytesIn\":300,\"bytesOut\":300,"
            + "\"elapsed\":85000,\"tunInterfaz\":\"tun0\",\"tunRutas\":[\"0.0.0.0/0\"]}"), s.respuesta());
        assertTrue(puente.conSesion());
        // Without the process gone, the engine naming its profile again keeps the session's counts.
        correr("uuid:perfil-1", "bytes:500");
        assertEquals(500, puente.sesion().respuesta().optLong("bytesIn"));
    }
}
