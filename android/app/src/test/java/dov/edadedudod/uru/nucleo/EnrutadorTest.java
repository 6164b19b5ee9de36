package dov.edadedudod.uru.nucleo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;

import java.util.List;
import org.json.JSONObject;
import org.junit.Test;

public class EnrutadorTest {
    private static final String PERFIL = "client\ndev tun\nremote vpn.ejemplo.net 1194\n<ca>\n-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n</ca>\n";

    private final MotorFalso motor = new MotorFalso();
    private final Apoyo.SalidaGrabada salida = new Apoyo.SalidaGrabada();
    private final Puente puente = new Puente(salida, new Apoyo.RelojManual(0), 10123, 34, null);
    private final Enrutador enrutador = new Enrutador(motor, puente);

    private Apoyo.LlamadaGrabada llamar(String metodo, JSONObject args) {
        Apoyo.LlamadaGrabada l = new Apoyo.LlamadaGrabada();
        enrutador.atender(Contrato.CANAL_METODOS, metodo, args, l);
        return l;
    }

    private static JSONObject conectar(String perfil) {
        return Apoyo.con(Apoyo.json("{}"), "config", perfil);
    }

    @Test
    public void unSegundoConnectMientrasElPrimeroEsperaElConsentimientoSeRechaza() {
        motor.consentimiento = "pendiente";
        Apoyo.LlamadaGrabada primero = llamar("connect", conectar(PERFIL));
        assertTrue(primero.respuestas.isEmpty());
        Respuesta segundo = llamar("connect", conectar(PERFIL)).unica();
        assertEquals(Contrato.CONNECT_IN_PROGRESS, segundo.codigo);
        assertEquals("one prompt only", 1, motor.avisosDeConsentimiento);

        motor.consentimientoAbierto.tomada(true);
        motor.consentimientoAbierto.tomada(false);
        assertEquals(Respuesta.Tipo.RESUELTA, primero.unica().tipo);
        assertEquals(List.of(PERFIL), motor.arrancados);
        // Once answered, the next connect is free to start.
        motor.consentimiento = "dado";
        assertEquals(Respuesta.Tipo.RESUELTA, llamar("connect", conectar(PERFIL)).unica().tipo);
    }

    @Test
    public void connectConUnaSesionVivaArrancaElPerfilNuevoConSuIdentidad() {
        assertEquals(Respuesta.Tipo.RESUELTA, llamar("connect", conectar(PERFIL)).unica().tipo);
        puente.alEstadoDelMotor("CONNECTED", "LEVEL_CONNECTED", null);
        motor.identidad = "perfil-2";
        Apoyo.assertJson("nueva", Apoyo.json("{\"valor\":\"perfil-2\"}"), llamar("connect", conectar(PERFIL)).unica().datos);
        assertEquals("perfil-2", llamar("activeSession", null).unica().datos.optJSONObject("valor").optString("profileUuid"));
    }

    @Test
    public void unConsentimientoRechazadoNoArrancaYDejaLaPuertaAbierta() {
        motor.consentimiento = "rechazado";
        assertEquals(Contrato.CONSENT_DENIED, llamar("connect", conectar(PERFIL)).unica().codigo);
        assertTrue(motor.arrancados.isEmpty());
        assertEquals("denied", salida.payloads(Contrato.CANAL_ESTADO).get(0).optString("state"));
        motor.consentimiento = "concedido";
        assertEquals(Respuesta.Tipo.RESUELTA, llamar("connect", conectar(PERFIL)).unica().tipo);
    }

    @Test
    public void argumentosDeConnect() {
        Object[][] casos = {
            {null, Contrato.INVALID_ARGS},
            {Apoyo.json("{}"), Contrato.INVALID_ARGS},
            {Apoyo.json("{\"config\":5}"), Contrato.INVALID_ARGS},
            {Apoyo.con(conectar(PERFIL), "name", 3), Contrato.INVALID_ARGS},
            {conectar(""), Contrato.PROFILE_INVALID},
            {conectar(PERFIL.replace("dev tun", "dev tap")), Contrato.PROFILE_INVALID},
        };
        for (Object[] c : casos) assertEquals(String.valueOf(c[0]), c[1], llamar("connect", (JSONObject) c[0]).unica().codigo);
        assertTrue(motor.arrancados.isEmpty());
        llamar("connect", conectar(PERFIL));
        llamar("connect", Apoyo.con(conectar(PERFIL), "name", "Mi VPN"));
        assertEquals(List.of("QuindalVPN", "Mi VPN"), motor.nombres);
    }

    @Test
    public void fallosDelMotorRechazanLaLlamada() {
        MotorFalso roto = new MotorFalso() {
            @Override
            public boolean necesitaConsentimiento() {
                throw new IllegalStateException("sin actividad");
            }

            @Override
            public InfoEquipo infoEquipo() {
                throw new IllegalStateException("sin paquete");
            }
        };
        Enrutador e = new Enrutador(roto, puente);
        Apoyo.LlamadaGrabada c = new Apoyo.LlamadaGrabada();
        e.atender(Contrato.CANAL_METODOS, "connect", conectar(PERFIL), c);
        assertEquals(Contrato.START_FAILED, c.unica().codigo);
        for (String m : new String[] {"needsConsent", "deviceInfo"}) {
            Apoyo.LlamadaGrabada l = new Apoyo.LlamadaGrabada();
            e.atender(Contrato.CANAL_METODOS, m, null, l);
            assertEquals(m, Contrato.ENGINE_ERROR, l.unica().codigo);
        }
        // The failed start left nothing pending.
        roto.falloArranque = null;
        Apoyo.LlamadaGrabada otra = new Apoyo.LlamadaGrabada();
        new Enrutador(motor, puente).atender(Contrato.CANAL_METODOS, "connect", conectar(PERFIL), otra);
        assertEquals(Respuesta.Tipo.RESUELTA, otra.unica().tipo);
    }

    @Test
    public void permisoDeNotificaciones() {
        Object[][] casos = {
            // sdk, granted, needs, request answers
            {32, false, false, true},
            {33, true, false, true},
            {33, false, true, false},
            {35, false, true, true},
        };
        for (Object[] c : casos) {
            motor.sdk = (Integer) c[0];
            motor.notificaciones = (Boolean) c[1];
            motor.permisoConcedido = (Boolean) c[3];
            assertEquals(List.of(c).toString(), c[2], llamar("needsNotificationPermission", null).unica().datos.opt("valor"));
            assertEquals(List.of(c).toString(), c[3], llamar("requestNotificationPermission", null).unica().datos.opt("valor"));
        }
    }

    @Test
    public void disconnectDetieneSiempreYDiceSiHabiaSesion() {
        assertEquals(false, llamar("disconnect", null).unica().datos.opt("valor"));
        puente.alEstadoDelMotor("NONETWORK", "LEVEL_NONETWORK", null);
        assertEquals(true, llamar("disconnect", null).unica().datos.opt("valor"));
        assertEquals(2, motor.paradas);
    }

    @Test
    public void canalesYMetodosDesconocidos() {
        for (String[] c : new String[][] {{Contrato.CANAL_METODOS, "reboot"}, {Contrato.CANAL_METODOS, null}, {Contrato.CANAL_ESTADO, "connect"}, {"otro/vpn", "connect"}, {null, null}}) {
            Apoyo.LlamadaGrabada l = new Apoyo.LlamadaGrabada();
            enrutador.atender(c[0], c[1], null, l);
            assertEquals(java.util.Arrays.toString(c), Respuesta.Tipo.NO_IMPLEMENTADA, l.unica().tipo);
        }
    }

    /** The platform answers a prompt on the call that asked: the engine adapter must get that very call. */
    @Test
    public void losAvisosRecibenLaLlamadaQueHizoLaApp() {
        motor.consentimiento = "pendiente";
        Apoyo.LlamadaGrabada conectarLlamada = llamar("connect", conectar(PERFIL));
        assertSame(conectarLlamada, motor.llamadasDeAvisos.get(0));
        motor.consentimientoAbierto.tomada(true);
        assertEquals(Respuesta.Tipo.RESUELTA, conectarLlamada.unica().tipo);

        motor.notificaciones = false;
        Apoyo.LlamadaGrabada permiso = llamar("requestNotificationPermission", null);
        assertSame(permiso, motor.llamadasDeAvisos.get(1));
        assertEquals(2, motor.llamadasDeAvisos.size());
    }

    @Test
    public void loQueElMotorRechazaDelPerfilEsProfileInvalid() {
        Object[][] casos = {
            // the engine's parser or check refuses, the engine fails otherwise, code
            {"Unsupported option: 'fragment' at line 7", null, Contrato.PROFILE_INVALID},
            {"No Certificate Authority for the server", null, Contrato.PROFILE_INVALID},
            {null, "el servicio no arrancó", Contrato.START_FAILED},
        };
        for (Object[] c : casos) {
            motor.perfilRechazado = (String) c[0];
            motor.falloArranque = (String) c[1];
            Respuesta r = llamar("connect", conectar(PERFIL)).unica();
            assertEquals(java.util.Arrays.toString(c), c[2], r.codigo);
            assertEquals(c[0] != null ? c[0] : c[1], r.mensaje);
        }
        // Nothing stays pending after a refusal.
        motor.perfilRechazado = null;
        motor.falloArranque = null;
        assertEquals(Respuesta.Tipo.RESUELTA, llamar("connect", conectar(PERFIL)).unica().tipo);
    }

    @Test
    public void elAvisoDeCaidaSeRetiraAntesDeArrancar() {
        llamar("connect", conectar(PERFIL));
        assertEquals(List.of("retirar", "arrancar"), motor.pasos);
        motor.pasos.clear();
        // A profile refused before the engine is reached withdraws nothing and starts nothing.
        llamar("connect", conectar(""));
        assertEquals(List.of(), motor.pasos);
    }

    /**
     * The engine keeps its profiles, keys included, on the phone: a start replaces them all, and a
     * disconnect the app asked for deletes them once the engine's process has ended.
     */
    @Test
    public void cuandoSeBorranLosPerfilesDelMotor() {
        Object[][] casos = {
            // steps ("connect", "disconnect", "+N" for time, or an engine state), profiles kept afterwards
            {new String[] {"connect"}, List.of("perfil-1")},
            {new String[] {"connect", "CONNECTED", "disconnect", "EXITING"}, List.of("perfil-1")},
            {new String[] {"connect", "CONNECTED", "disconnect", "EXITING", "NOPROCESS"}, List.of()},
            // The engine's process ends on its own (a revoke, a crash): the app asked nothing.
            {new String[] {"connect", "CONNECTED", "NOPROCESS"}, List.of("perfil-1")},
            {new String[] {"connect", "CONNECTED", "NEED", "NOPROCESS"}, List.of("perfil-1")},
            // Nothing runs any more: they go at once.
            {new String[] {"CONNECTED", "NOPROCESS", "disconnect"}, List.of()},
            // A new start before the old session has ended keeps the new profile.
            {new String[] {"connect", "CONNECTED", "disconnect", "connect", "NOPROCESS"}, List.of("perfil-1")},
            // Asked while the first report is held: they go when it is sent.
            {new String[] {"NOPROCESS", "disconnect"}, List.of("viejo")},
            {new String[] {"NOPROCESS", "disconnect", "+1500"}, List.of()},
        };
        for (Object[] c : casos) {
            MotorFalso m = new MotorFalso();
            m.guardados.add("viejo");
            Apoyo.RelojManual reloj = new Apoyo.RelojManual(0);
            Puente p = new Puente(new Apoyo.SalidaGrabada(), reloj, 10123, 34, null);
            Enrutador e = new Enrutador(m, p);
            for (String paso : (String[]) c[0]) {
                if (paso.equals("connect") || paso.equals("disconnect")) {
                    e.atender(Contrato.CANAL_METODOS, paso, paso.equals("connect") ? conectar(PERFIL) : null, new Apoyo.LlamadaGrabada());
                } else if (paso.startsWith("+")) {
                    reloj.ahora += Long.parseLong(paso.substring(1));
                    e.alVencerEspera();
                } else {
                    e.alEstadoDelMotor(paso, paso.equals("CONNECTED") ? "LEVEL_CONNECTED" : "LEVEL_NOTCONNECTED", null);
                }
            }
            assertEquals(java.util.Arrays.toString((String[]) c[0]), c[1], m.guardados);
        }
    }

    @Test
    public void elMotorQueEsperaDatosSeDetieneDesdeSuInforme() {
        enrutador.alEstadoDelMotor("AUTH", "LEVEL_CONNECTING_SERVER_REPLIED", null);
        assertEquals(0, motor.paradas);
        enrutador.alEstadoDelMotor("USER_VPN_PASSWORD", "LEVEL_WAITING_FOR_USER_INPUT", null);
        assertEquals(List.of("detener"), motor.pasos);
    }
}
