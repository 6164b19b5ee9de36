package dov.edadedudod.uru.nucleo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.json.JSONObject;
import org.junit.Test;

/**
 * What the bridge says when the app opens: the engine's replay before its relay has bound must not
 * read as a drop, and the running profile is the one the engine names.
 */
public class InicioDelPuenteTest {
    private static final String CONECTADO = "SUCCESS,10.8.0.6,190.202.10.14,1194,,,";

    private final Apoyo.SalidaGrabada salida = new Apoyo.SalidaGrabada();
    private final Apoyo.RelojManual reloj = new Apoyo.RelojManual(50_000);

    /**
     * Runs steps on a fresh bridge: "+N" moves the clock N ms and fires the timer the bridge asked
     * for, "uuid:X" is the engine naming its profile, "arranca:X" our start, "NOMBRE" or
     * "NOMBRE|mensaje" a state report.
     */
    private Puente correr(String perfilDelMotor, String... pasos) {
        Puente p = new Puente(salida, reloj, 10123, 34, perfilDelMotor);
        for (String paso : pasos) {
            if (paso.startsWith("+")) {
                reloj.ahora += Long.parseLong(paso.substring(1));
                p.revisarEspera();
            } else if (paso.startsWith("uuid:")) {
                p.alPerfilDelMotor(paso.substring("uuid:".length()));
            } else if (paso.startsWith("arranca:")) {
                p.sesionArrancada(paso.substring("arranca:".length()));
            } else {
                String[] partes = paso.split("\\|", 2);
                String nivel = partes[0].equals("CONNECTED") ? "LEVEL_CONNECTED" : "LEVEL_NOTCONNECTED";
                p.alEstadoDelMotor(partes[0], nivel, partes.length > 1 ? partes[1] : (partes[0].equals("CONNECTED") ? CONECTADO : ""));
            }
        }
        return p;
    }

    private List<String> estadosEnviados() {
        List<String> r = new ArrayList<>();
        for (JSONObject e : salida.payloads(Contrato.CANAL_ESTADO)) r.add(e.optString("state"));
        return r;
    }

    @Test
    public void elPrimerNoprocessSinMensajeEsperaUnMomento() {
        Object[][] casos = {
            // steps, states sent
            {new String[] {"NOPROCESS"}, List.of()},
            {new String[] {"NOPROCESS", "+1499"}, List.of()},
            {new String[] {"NOPROCESS", "+1499", "+1"}, List.of("disconnected")},
            {new String[] {"NOPROCESS", "+5000", "+5000"}, List.of("disconnected")},
            // Reopened over a live tunnel: its real state follows the replay, which is never sent.
            {new String[] {"NOPROCESS", "+300", "CONNECTED", "+5000"}, List.of("connected")},
            {new String[] {"NOPROCESS", "+300", "uuid:perfil-1", "+5000"}, List.of()},
            {new String[] {"NOPROCESS", "uuid:perfil-1", "+5000", "CONNECTED"}, List.of("connected")},
            // An empty word of the engine names no profile: the replay is sent when its time is up.
            {new String[] {"NOPROCESS", "uuid:", "+1500"}, List.of("disconnected")},
            // Only the first report of the run, and only without a message, is held.
            {new String[] {"NOPROCESS|process exited"}, List.of("disconnected")},
            {new String[] {"DISCONNECTED"}, List.of("disconnected")},
            {new String[] {"CONNECTED", "NOPROCESS"}, List.of("connected", "disconnected")},
            {new String[] {"NOPROCESS", "+1500", "CONNECTED", "NOPROCESS"}, List.of("disconnected", "connected", "disconnected")},
        };
        for (Object[] c : casos) {
            salida.limpiar();
            correr(null, (String[]) c[0]);
            assertEquals(Arrays.toString((String[]) c[0]), c[1], estadosEnviados());
        }
    }

    @Test
    public void laEsperaUsaSuPropioTemporizadorYUnDisparoTempranoLaRenueva() {
        Puente p = correr(null, "NOPROCESS");
        assertEquals(Long.valueOf(Puente.ESPERA_PRIMER_ESTADO_MS), salida.revisionPedida);
        reloj.ahora += 1000;
        p.revisarEspera();
        assertEquals(Long.valueOf(500), salida.revisionPedida);
        assertTrue(estadosEnviados().isEmpty());
    }

    @Test
    public void activeSessionDuranteLaEsperaContestaConLoQueSigue() {
        Object[][] casos = {
            // steps after the question, profileUuid answered (null: no session)
            {new String[] {"+200", "uuid:perfil-1", "+100", "CONNECTED"}, "perfil-1"},
            {new String[] {"+1500"}, null},
        };
        for (Object[] c : casos) {
            salida.limpiar();
            Puente p = correr("perfil-1", "NOPROCESS");
            Apoyo.LlamadaGrabada llamada = new Apoyo.LlamadaGrabada();
            p.responderSesion(llamada);
            assertTrue("no answer while the first report is held", llamada.respuestas.isEmpty());
            Puente sigue = p;
            for (String paso : (String[]) c[0]) {
                if (paso.startsWith("+")) {
                    reloj.ahora += Long.parseLong(paso.substring(1));
                    sigue.revisarEspera();
                } else if (paso.startsWith("uuid:")) {
                    sigue.alPerfilDelMotor(paso.substring(5));
                } else {
                    sigue.alEstadoDelMotor(paso, "LEVEL_CONNECTED", CONECTADO);
                }
            }
            Object valor = llamada.unica().datos.opt("valor");
            if (c[1] == null) assertEquals(Arrays.deepToString(c), JSONObject.NULL, valor);
            else assertEquals(Arrays.deepToString(c), c[1], ((JSONObject) valor).optString("profileUuid"));
        }
    }

    @Test
    public void laIdentidadDeLaSesionEsLaQueNombraElMotor() {
        Object[][] casos = {
            // the engine's last connected profile at start, steps, profileUuid of activeSession (null: absent)
            {"perfil-de-ayer", new String[] {"CONNECTED"}, "perfil-de-ayer"},
            {null, new String[] {"CONNECTED"}, null},
            {null, new String[] {"CONNECTED", "uuid:del-motor"}, "del-motor"},
            {"", new String[] {"uuid:del-motor", "CONNECTED"}, "del-motor"},
            // Our start is known by the profile just started until the engine names its own.
            {"perfil-de-ayer", new String[] {"arranca:nuevo", "CONNECTED"}, "nuevo"},
            {null, new String[] {"arranca:nuevo", "CONNECTED", "uuid:del-motor"}, "del-motor"},
            {null, new String[] {"arranca:nuevo", "uuid:del-motor", "CONNECTED", "uuid:"}, "del-motor"},
            {"perfil-de-ayer", new String[] {"uuid:otro", "CONNECTED"}, "otro"},
        };
        for (Object[] c : casos) {
            Puente p = correr((String) c[0], (String[]) c[1]);
            JSONObject s = p.sesion().respuesta();
            String que = Arrays.deepToString(c);
            assertEquals(que, c[2], s.has("profileUuid") ? s.optString("profileUuid") : null);
        }
    }
}
