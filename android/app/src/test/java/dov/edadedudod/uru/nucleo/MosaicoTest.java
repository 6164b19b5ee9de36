package dov.edadedudod.uru.nucleo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.List;
import org.json.JSONObject;
import org.junit.Test;

public class MosaicoTest {
    // Our uid, the engine's CONNECTED message with its tunnel address, that address, both halves.
    private static final int YO = PuenteTest.YO;
    private static final String CONECTADO = PuenteTest.CONECTADO;
    private static final List<String> NUESTRA = PuenteTest.NUESTRA;
    private static final List<RutasEfectivas.Ruta> TODO = PuenteTest.TODO;

    private final Apoyo.SalidaGrabada salida = new Apoyo.SalidaGrabada();
    private final Apoyo.RelojManual reloj = new Apoyo.RelojManual(10_000);
    private final MotorFalso motor = MotorFalso.desde(new JSONObject());

    private static EstadoVpn estado(String cable) {
        for (EstadoVpn e : EstadoVpn.values()) if (e.cable.equals(cable)) return e;
        throw new AssertionError(cable);
    }

    /** The shared table: the simulator's panel is held to the same rows. */
    @Test
    public void loQueMuestraYLoQueHaceUnToque() {
        for (JSONObject c : Apoyo.objetos(Apoyo.fixtura("mosaico.json").optJSONArray("vista"))) {
            String caso = c.optString("caso");
            Mosaico.Veredicto v = c.isNull("veredicto") ? null : Mosaico.Veredicto.deCable(c.optString("veredicto"));
            assertTrue(caso, c.isNull("veredicto") || v != null);
            Mosaico.Vista vista = Mosaico.vista(estado(c.optString("estado")), c.optBoolean("propio"), c.optBoolean("ajeno"), v, c.optBoolean("parada"));
            assertEquals(caso, c.optBoolean("activo") + " " + c.optString("subtitulo"), vista.activo + " " + vista.subtitulo);
            assertEquals(caso, c.optString("toque"), Mosaico.accion(vista, c.optBoolean("parada")).name().toLowerCase(java.util.Locale.ROOT));
        }
    }

    /** A bridge on Android 14 with our session connected on network "101" (tun0). */
    private Puente conectado() {
        Puente p = new Puente(salida, reloj, YO, 34, null);
        p.sesionArrancada("perfil-1");
        p.alEstadoDelMotor("CONNECTED", "LEVEL_CONNECTED", CONECTADO);
        p.alCambiarDueno("101", YO);
        p.alCambiarEnlace("101", "tun0", NUESTRA, TODO);
        return p;
    }

    private static String muestra(Puente p) {
        return p.vistaMosaico().subtitulo;
    }

    @Test
    public void elVeredictoValeParaElTunelParaElQueSeDio() {
        Puente p = conectado();
        assertEquals(Mosaico.SIN_VEREDICTO, muestra(p));
        p.alVeredicto(Mosaico.Dicho.solo(Mosaico.Veredicto.PROTEGIDO));
        assertEquals(Mosaico.PROTEGIDO, muestra(p));

        // The same tunnel: the engine naming the same profile, its routes redrawn on the same interface.
        p.alPerfilDelMotor("perfil-1");
        p.alCambiarEnlace("101", "tun0", NUESTRA, List.of(RutasEfectivas.Ruta.lleva("0.0.0.0/0")));
        assertEquals(Mosaico.PROTEGIDO, muestra(p));

        // Each change of tunnel drops it: the claim is not carried over to a tunnel nobody checked.
        p.alPerfilDelMotor("perfil-2");
        assertEquals("another profile named by the engine", Mosaico.SIN_VEREDICTO, muestra(p));
        p.alVeredicto(Mosaico.Dicho.solo(Mosaico.Veredicto.PROTEGIDO_BANCA));
        p.alCambiarEnlace("101", "tun1", NUESTRA, TODO);
        assertEquals("another interface", Mosaico.SIN_VEREDICTO, muestra(p));
        p.alVeredicto(Mosaico.Dicho.solo(Mosaico.Veredicto.PROTEGIDO));
        p.sinApp();
        assertEquals("the web side gone", Mosaico.SIN_VEREDICTO, muestra(p));
        p.alVeredicto(Mosaico.Dicho.solo(Mosaico.Veredicto.PROTEGIDO));
        p.sesionArrancada("perfil-3");
        assertEquals("a new session", Mosaico.SIN_VEREDICTO, muestra(p));
        // Any report the web side hears may be another tunnel: it withdraws its claim until it has
        // proven it again, and the tile does not keep it meanwhile.
        p.alVeredicto(Mosaico.Dicho.solo(Mosaico.Veredicto.PROTEGIDO));
        p.alEstadoDelMotor("RECONNECTING", "LEVEL_CONNECTING_NO_SERVER_REPLY_YET", null);
        p.alEstadoDelMotor("CONNECTED", "LEVEL_CONNECTED", CONECTADO);
        assertEquals("the engine reconnected within its session", Mosaico.SIN_CONFIRMAR, muestra(p));
        p.alVeredicto(Mosaico.Dicho.solo(Mosaico.Veredicto.PROTEGIDO));
        p.alEstadoDelMotor("RECONNECTING", "LEVEL_CONNECTING_NO_SERVER_REPLY_YET", null);
        p.alEstadoDelMotor("NOPROCESS", "LEVEL_NOTCONNECTED", null);
        p.alEstadoDelMotor("CONNECTED", "LEVEL_CONNECTED", CONECTADO);
        assertEquals("the session ended in between", Mosaico.SIN_VEREDICTO, muestra(p));
    }

    /** A claim sent before the web side heard an engine report that withdraws it reaches the core after that report. */
    @Test
    public void unaAfirmacionEnCaminoNoValeTrasElInformeQueLaRetira() {
        Puente p = conectado();
        p.alVeredicto(Mosaico.Dicho.solo(Mosaico.Veredicto.PROTEGIDO));
        p.alEstadoDelMotor("RECONNECTING", "LEVEL_CONNECTING_NO_SERVER_REPLY_YET", null);
        p.alEstadoDelMotor("CONNECTED", "LEVEL_CONNECTED", CONECTADO);
        assertEquals(Mosaico.SIN_CONFIRMAR, muestra(p));
        p.alVeredicto(Mosaico.Dicho.solo(Mosaico.Veredicto.PROTEGIDO));
        assertEquals("sent before the report", Mosaico.SIN_CONFIRMAR, muestra(p));
        // The web side's own withdrawal, then its proof again.
        p.alVeredicto(Mosaico.Dicho.solo(Mosaico.Veredicto.CONECTANDO));
        p.alVeredicto(Mosaico.Dicho.solo(Mosaico.Veredicto.PROTEGIDO_BANCA));
        assertEquals(Mosaico.PROTEGIDO_BANCA, muestra(p));
    }

    /** The shared table of what a verdict is worth now: the simulator is held to the same rows. */
    @Test
    public void loQueValeUnVeredictoDado() {
        for (JSONObject c : Apoyo.objetos(Apoyo.fixtura("mosaico.json").optJSONArray("veredicto"))) {
            Mosaico m = new Mosaico();
            m.alVeredicto(Mosaico.Dicho.deArgs(c.optJSONObject("dicho")), 1_000);
            Mosaico.Veredicto v = m.veredicto(1_000 + c.optLong("transcurrido"), c.optBoolean("conSesion"), Apoyo.texto(c, "interfaz"), Apoyo.texto(c, "sesion"));
            assertEquals(c.optString("caso"), c.isNull("vale") ? null : c.optString("vale"), v == null ? null : v.cable);
        }
    }

    @Test
    public void unConectandoSinSesionCaducaYElMosaicoSeRedibuja() {
        Puente p = new Puente(salida, reloj, YO, 34, null);
        p.alEstadoDelMotor("NOPROCESS", "LEVEL_NOTCONNECTED", "");
        reloj.ahora += Puente.ESPERA_PRIMER_ESTADO_MS;
        p.revisarEspera();
        List<String> avisos = new ArrayList<>();
        p.observarMosaico(() -> avisos.add(p.vistaMosaico().subtitulo));
        // The app waits between its reconnection attempts: no session, its word stands a while.
        p.alVeredicto(Mosaico.Dicho.solo(Mosaico.Veredicto.CONECTANDO));
        reloj.ahora += Mosaico.VIGENCIA_CONECTANDO_MS;
        assertEquals(Mosaico.CONECTANDO, muestra(p));
        reloj.ahora += 1;
        assertEquals(Mosaico.DESCONECTADO, muestra(p));
        // A pause the service asked for holds the next attempt: the app says how long to trust it.
        p.alVeredicto(Mosaico.Dicho.deArgs(Apoyo.json("{\"verdict\":\"connecting\",\"trustMs\":960000}")));
        assertEquals(Long.valueOf(960_001), salida.revisionPedida);
        reloj.ahora += 960_000;
        p.revisarEspera();
        assertEquals(Mosaico.CONECTANDO, muestra(p));
        reloj.ahora += 1;
        p.revisarEspera();
        assertEquals("redrawn when its trust runs out", List.of(Mosaico.CONECTANDO, Mosaico.DESCONECTADO), avisos);
    }

    /** A verdict sent before the app heard of a change reaches the core after it. */
    @Test
    public void unaAfirmacionEnCaminoNoValeParaElTunelQueLaSigue() {
        Puente p = conectado();
        Enrutador e = new Enrutador(motor, p);
        String deTun0 = "{\"verdict\":\"protected\",\"tunInterfaz\":\"tun0\",\"profileUuid\":\"perfil-1\"}";
        e.atender(Contrato.CANAL_METODOS, Contrato.REPORT_VERDICT, Apoyo.json(deTun0), new Apoyo.LlamadaGrabada());
        assertEquals(Mosaico.PROTEGIDO, muestra(p));
        p.alCambiarEnlace("101", "tun1", NUESTRA, TODO);
        e.atender(Contrato.CANAL_METODOS, Contrato.REPORT_VERDICT, Apoyo.json(deTun0), new Apoyo.LlamadaGrabada());
        assertEquals("another interface", Mosaico.SIN_CONFIRMAR, muestra(p));
        // The same interface name for the engine's next session.
        p.alCambiarEnlace("101", "tun0", NUESTRA, TODO);
        p.alPerfilDelMotor("perfil-2");
        e.atender(Contrato.CANAL_METODOS, Contrato.REPORT_VERDICT, Apoyo.json(deTun0), new Apoyo.LlamadaGrabada());
        assertEquals("another session", Mosaico.SIN_CONFIRMAR, muestra(p));
        // The app's word for the tunnel that runs now.
        e.atender(Contrato.CANAL_METODOS, Contrato.REPORT_VERDICT, Apoyo.json(deTun0.replace("perfil-1", "perfil-2")), new Apoyo.LlamadaGrabada());
        assertEquals(Mosaico.PROTEGIDO, muestra(p));
    }

    @Test
    public void otraVpnSoloPorSuDueno() {
        Puente p = new Puente(salida, reloj, YO, 34, null);
        p.alCambiarDueno("200", 10200);
        p.alCambiarEnlace("200", "tun0", List.of("10.66.0.2"), TODO);
        assertEquals(Mosaico.OTRA_VPN, muestra(p));
        assertEquals(Mosaico.Accion.ABRIR, p.accionMosaico());
        p.alPerderRed("200");
        // An owner not read yet is nobody's.
        p.alCambiarEnlace("201", "tun0", List.of("10.66.0.2"), TODO);
        assertEquals(Mosaico.DESCONECTADO, muestra(p));
    }

    @Test
    public void unToqueConElTunelArribaEsLaDesconexionDelUsuario() {
        Puente p = conectado();
        p.alVeredicto(Mosaico.Dicho.solo(Mosaico.Veredicto.PROTEGIDO));
        List<String> avisos = new ArrayList<>();
        p.observarMosaico(() -> avisos.add(p.vistaMosaico().toString()));
        Enrutador e = new Enrutador(motor, p);

        assertEquals(Mosaico.Accion.DESCONECTAR, e.alTocarMosaico());
        assertEquals(List.of("detener"), motor.pasos);
        assertEquals(List.of("inactivo Desconectado"), avisos);
        salida.limpiar();
        // A second tap while the engine stops does nothing.
        assertEquals(Mosaico.Accion.NADA, e.alTocarMosaico());
        assertEquals(List.of("detener"), motor.pasos);

        // The engine's end clears the stop; its profiles go, as for the app's own disconnect.
        e.alEstadoDelMotor("EXITING", "LEVEL_NOTCONNECTED", null);
        e.alEstadoDelMotor("NOPROCESS", "LEVEL_NOTCONNECTED", null);
        assertEquals(List.of("detener", "borrar"), motor.pasos);
        // The app hears the user's stop, not a drop to reconnect from.
        assertEquals(List.of(Contrato.USER_STOP, Contrato.USER_STOP), mensajes(Contrato.CANAL_ESTADO));
        p.alPerderRed("101");
        assertEquals(Mosaico.Accion.ABRIR_Y_CONECTAR, e.alTocarMosaico());
        assertEquals("opening the app starts nothing", List.of("detener", "borrar"), motor.pasos);
        assertEquals(List.of("inactivo Desconectado"), avisos);
    }

    @Test
    public void unToqueSinTunelAbreLaAppQuePreguntaUnaVezQueQueria() {
        Puente p = new Puente(salida, reloj, YO, 34, null);
        Enrutador e = new Enrutador(motor, p);
        assertEquals(Mosaico.Accion.ABRIR_Y_CONECTAR, e.alTocarMosaico());
        assertEquals("the tile never starts the engine", List.of(), motor.pasos);
        assertEquals(List.of(Mosaico.PETICION_CONECTAR, "null"), List.of(peticion(e), peticion(e)));
        // Another app's VPN: the app opens, to connect only if the user says so there.
        p.alCambiarDueno("200", 10200);
        p.alCambiarEnlace("200", "tun0", List.of("10.66.0.2"), TODO);
        e.alTocarMosaico();
        assertEquals(Mosaico.PETICION_ABRIR, peticion(e));
        // An app that took too long to ask does not act on an old tap.
        p.alPerderRed("200");
        e.alTocarMosaico();
        reloj.ahora += Mosaico.VIGENCIA_PETICION_MS + 1;
        assertEquals("null", peticion(e));
    }

    private static String peticion(Enrutador e) {
        Apoyo.LlamadaGrabada l = new Apoyo.LlamadaGrabada();
        e.atender(Contrato.CANAL_METODOS, Contrato.TAKE_TILE_REQUEST, null, l);
        return String.valueOf(l.unica().datos.opt(Contrato.SOBRE_VALOR));
    }

    private List<String> mensajes(String canal) {
        List<String> r = new ArrayList<>();
        for (JSONObject d : salida.payloads(canal)) r.add(d.optString(Contrato.MESSAGE, "-"));
        return r;
    }

    @Test
    public void unToqueMientrasLaAppReconectaLaDetieneComoElUsuario() {
        Puente p = conectado();
        p.alVeredicto(Mosaico.Dicho.solo(Mosaico.Veredicto.PROTEGIDO));
        Enrutador e = new Enrutador(motor, p);
        // A drop: the engine stops; the app waits to try again, and says so.
        e.alEstadoDelMotor("NOPROCESS", "LEVEL_NOTCONNECTED", null);
        p.alPerderRed("101");
        p.alVeredicto(Mosaico.Dicho.solo(Mosaico.Veredicto.CONECTANDO));
        assertEquals(Mosaico.CONECTANDO, muestra(p));
        salida.limpiar();
        assertEquals(Mosaico.Accion.DESCONECTAR, e.alTocarMosaico());
        assertEquals(List.of(Contrato.USER_STOP), mensajes(Contrato.CANAL_ESTADO));
        assertEquals(Mosaico.DESCONECTADO, muestra(p));
    }

    /**
     * A stop from the tile, a connect from the app and a second stop before the engine reported
     * anything of that connect: the second is told at once with a number of its own, so the app
     * does not take it for the first one's late report.
     */
    @Test
    public void cadaParadaDelUsuarioLlevaSuNumero() {
        Puente p = conectado();
        p.alVeredicto(Mosaico.Dicho.solo(Mosaico.Veredicto.PROTEGIDO));
        Enrutador e = new Enrutador(motor, p);
        assertEquals(Mosaico.Accion.DESCONECTAR, e.alTocarMosaico());
        e.alEstadoDelMotor("EXITING", "LEVEL_NOTCONNECTED", null);
        e.alEstadoDelMotor("NOPROCESS", "LEVEL_NOTCONNECTED", null);
        p.alPerderRed("101");
        p.arranqueEmpieza();
        p.sesionArrancada("perfil-2");
        p.alVeredicto(Mosaico.Dicho.solo(Mosaico.Veredicto.CONECTANDO));
        assertEquals(Mosaico.Accion.DESCONECTAR, e.alTocarMosaico());
        e.alEstadoDelMotor("EXITING", "LEVEL_NOTCONNECTED", null);
        e.alEstadoDelMotor("NOPROCESS", "LEVEL_NOTCONNECTED", null);
        // A session that begins ends that stop: the next one gets the next number.
        p.alEstadoDelMotor("CONNECTING", "LEVEL_CONNECTING_NO_SERVER_REPLY_YET", null);
        p.paradaDesdeElMosaico();
        p.alEstadoDelMotor("EXITING", "LEVEL_NOTCONNECTED", null);
        List<String> paradas = new ArrayList<>();
        for (JSONObject d : salida.payloads(Contrato.CANAL_ESTADO)) {
            if (d.has(Contrato.STOP)) paradas.add(d.optString(Contrato.STAGE) + " " + d.optInt(Contrato.STOP));
        }
        assertEquals(List.of("EXITING 1", "NOPROCESS 1", "NOPROCESS 2", "EXITING 2", "NOPROCESS 2", "EXITING 3"), paradas);
    }

    @Test
    public void unaParadaQueElMotorNoTerminaCaduca() {
        Puente p = conectado();
        p.alVeredicto(Mosaico.Dicho.solo(Mosaico.Veredicto.PROTEGIDO));
        p.desconexionPedida();
        assertEquals(Mosaico.DESCONECTADO, muestra(p));
        reloj.ahora += Mosaico.VIGENCIA_PARADA_MS + 1;
        assertEquals(Mosaico.PROTEGIDO, muestra(p));
        // A new start clears it at once.
        p.desconexionPedida();
        p.arranqueEmpieza();
        assertEquals(Mosaico.PROTEGIDO, muestra(p));
    }

    @Test
    public void elVeredictoLlegaPorElCanal() {
        Puente p = conectado();
        Enrutador e = new Enrutador(motor, p);
        Apoyo.LlamadaGrabada bien = new Apoyo.LlamadaGrabada();
        e.atender(Contrato.CANAL_METODOS, Contrato.REPORT_VERDICT, Apoyo.json("{\"verdict\":\"protected_banking\"}"), bien);
        assertEquals(Respuesta.Tipo.RESUELTA, bien.unica().tipo);
        assertEquals(Mosaico.PROTEGIDO_BANCA, muestra(p));
        for (String args : new String[] {"{\"verdict\":\"Protegido\"}", "{}", "{\"verdict\":true}"}) {
            Apoyo.LlamadaGrabada mal = new Apoyo.LlamadaGrabada();
            e.atender(Contrato.CANAL_METODOS, Contrato.REPORT_VERDICT, Apoyo.json(args), mal);
            assertEquals(args, Contrato.INVALID_ARGS, mal.unica().codigo);
        }
        assertEquals("a bad call changes nothing", Mosaico.PROTEGIDO_BANCA, muestra(p));
    }
}
