package dov.edadedudod.uru.nucleo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.util.List;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.Test;

/** The shared fixtures hold the native end to the same events and replies the app reads. */
public class ContratoFixturasTest {
    private static final JSONObject EVENTOS = Apoyo.fixtura("eventos.json");
    private static final JSONObject RESPUESTAS = Apoyo.fixtura("respuestas.json");
    private static final JSONObject SECUENCIAS = Apoyo.fixtura("secuencias.json");

    /** Feeds the engine's reports of a sequence to a bridge (name, level, message). */
    private static void informar(Puente puente, JSONArray informes) {
        for (int i = 0; i < informes.length(); i++) {
            JSONArray r = informes.optJSONArray(i);
            puente.alEstadoDelMotor(r.optString(0), r.optString(1), r.isNull(2) ? null : r.optString(2));
        }
    }

    @Test
    public void secuenciasDelMotor() {
        JSONArray casos = SECUENCIAS.optJSONArray("secuencias");
        JSONArray conexion = null;
        for (JSONObject c : Apoyo.objetos(casos)) if (!c.has("desde")) conexion = c.optJSONArray("motor");
        assertTrue(casos.length() >= 6);
        for (JSONObject c : Apoyo.objetos(casos)) {
            Apoyo.SalidaGrabada salida = new Apoyo.SalidaGrabada();
            Apoyo.RelojManual reloj = new Apoyo.RelojManual(0);
            ParadaDelUsuario parada = new ParadaDelUsuario(reloj);
            Puente puente = new Puente(salida, reloj, 10123, 34, null, parada);
            puente.arranqueEmpieza();
            puente.sesionArrancada("perfil-1");
            if ("conectado".equals(c.optString("desde"))) informar(puente, conexion);
            salida.limpiar();
            if (c.optBoolean("pantallaDelMotor")) parada.alAbrir(ParadaDelUsuario.PANTALLA_DEL_MOTOR);
            informar(puente, c.optJSONArray("motor"));
            Apoyo.assertJson(c.optString("caso"), c.optJSONArray("cable"), new JSONArray(salida.payloads(Contrato.CANAL_ESTADO)));
        }
    }

    @Test
    public void estadosDelMotor() {
        JSONArray casos = EVENTOS.optJSONArray("estado");
        assertTrue(casos.length() > 0);
        for (JSONObject c : Apoyo.objetos(casos)) {
            JSONObject m = c.optJSONObject("motor");
            Apoyo.SalidaGrabada salida = new Apoyo.SalidaGrabada();
            Apoyo.RelojManual reloj = new Apoyo.RelojManual(0);
            Puente puente = new Puente(salida, reloj, 10123, 34, null);
            puente.alEstadoDelMotor(m.optString("nombre"), m.optString("nivel"), Apoyo.texto(m, "mensaje"));
            // A first report that no engine process runs is held a moment at start, then sent.
            reloj.ahora += Puente.ESPERA_PRIMER_ESTADO_MS;
            puente.revisarEspera();
            assertEquals(c.optString("caso"), 1, salida.payloads(Contrato.CANAL_ESTADO).size());
            Apoyo.assertJson(c.optString("caso"), c.opt("datos"), salida.datos.get(salida.canales.indexOf(Contrato.CANAL_ESTADO)));
        }
    }

    @Test
    public void trafico() {
        for (JSONObject c : Apoyo.objetos(EVENTOS.optJSONArray("trafico"))) {
            JSONObject m = c.optJSONObject("motor");
            Apoyo.SalidaGrabada salida = new Apoyo.SalidaGrabada();
            Apoyo.RelojManual reloj = new Apoyo.RelojManual(m.optLong("relojMs"));
            Puente puente = new Puente(salida, reloj, 10123, 34, null);
            puente.alEstadoDelMotor("CONNECTED", "LEVEL_CONNECTED", null);
            JSONArray cuentas = m.optJSONArray("cuentas");
            for (int i = 0; i < cuentas.length(); i++) puente.alContarBytes(cuentas.optJSONArray(i).optLong(0), cuentas.optJSONArray(i).optLong(1));
            salida.limpiar();
            puente.latir();
            assertEquals(c.optString("caso"), java.util.List.of(Contrato.CANAL_TRAFICO), salida.canales);
            Apoyo.assertJson(c.optString("caso"), c.opt("datos"), salida.datos.get(0));
        }
    }

    @Test
    public void tunel() {
        for (JSONObject c : Apoyo.objetos(EVENTOS.optJSONArray("tunel"))) {
            Puente puente = puenteConTunel(new Apoyo.SalidaGrabada(), new Apoyo.RelojManual(0), c.optJSONObject("motor"), c.optJSONObject("motor").optBoolean("conSesion"));
            Apoyo.assertJson(c.optString("caso"), c.opt("datos"), puente.alEscuchar(Contrato.CANAL_TUNEL));
        }
    }

    @Test
    public void respuestas() {
        for (JSONObject c : Apoyo.objetos(RESPUESTAS.optJSONArray("llamadas"))) {
            String caso = c.optString("caso");
            JSONObject m = c.optJSONObject("motor");
            MotorFalso motor = MotorFalso.desde(m);
            Apoyo.SalidaGrabada salida = new Apoyo.SalidaGrabada();
            JSONObject s = m.optJSONObject("sesion");
            Puente puente;
            if (s == null) {
                puente = new Puente(salida, new Apoyo.RelojManual(0), 10123, motor.sdk, null);
            } else {
                Apoyo.RelojManual reloj = new Apoyo.RelojManual(s.optLong("relojMs"));
                JSONObject t = s.optJSONObject("tunel");
                puente = t == null ? new Puente(salida, reloj, 10123, motor.sdk, null) : puenteConTunel(salida, reloj, t, false);
                puente.sesionArrancada(s.optString("perfil"));
                JSONArray estados = s.optJSONArray("estados");
                for (int i = 0; i < estados.length(); i++) puente.alEstadoDelMotor(estados.optJSONArray(i).optString(0), estados.optJSONArray(i).optString(1), null);
                JSONArray cuentas = s.optJSONArray("cuentas");
                if (cuentas != null) for (int i = 0; i < cuentas.length(); i++) puente.alContarBytes(cuentas.optJSONArray(i).optLong(0), cuentas.optJSONArray(i).optLong(1));
            }
            salida.limpiar();
            Apoyo.LlamadaGrabada llamada = new Apoyo.LlamadaGrabada();
            new Enrutador(motor, puente).atender(c.optString("canal"), c.optString("metodo"), c.optJSONObject("args"), llamada);
            Respuesta r = llamada.unica();
            JSONObject esperada = c.optJSONObject("respuesta");
            if (esperada.has("resuelve")) {
                assertEquals(caso + ": " + r, Respuesta.Tipo.RESUELTA, r.tipo);
                Apoyo.assertJson(caso, esperada.opt("resuelve"), r.datos);
            } else if (esperada.has("rechaza")) {
                assertEquals(caso + ": " + r, Respuesta.Tipo.RECHAZADA, r.tipo);
                assertEquals(caso, esperada.optJSONObject("rechaza").optString("code"), r.codigo);
            } else {
                assertEquals(caso + ": " + r, Respuesta.Tipo.NO_IMPLEMENTADA, r.tipo);
            }
            JSONArray eventos = c.optJSONArray("eventos");
            if (eventos != null) {
                assertEquals(caso, eventos.length(), salida.canales.size());
                for (int i = 0; i < eventos.length(); i++) {
                    assertEquals(caso, eventos.optJSONObject(i).optString("canal"), salida.canales.get(i));
                    Apoyo.assertJson(caso, eventos.optJSONObject(i).opt("datos"), salida.datos.get(i));
                }
            }
        }
    }

    /** A bridge that has seen one VPN network as the fixture describes it. */
    private static Puente puenteConTunel(Apoyo.SalidaGrabada salida, Reloj reloj, JSONObject t, boolean conSesion) {
        Puente puente = new Puente(salida, reloj, t.optInt("miUid"), t.optInt("sdk"), null);
        if (conSesion) puente.alEstadoDelMotor("CONNECTED", "LEVEL_CONNECTED", t.optString("mensajeConectado", null));
        puente.alCambiarDueno("100", t.isNull("dueno") ? null : t.optInt("dueno"));
        JSONArray direcciones = t.optJSONArray("direcciones");
        puente.alCambiarEnlace("100", Apoyo.texto(t, "interfaz"), direcciones == null ? List.of() : Apoyo.textos(direcciones), Apoyo.rutas(t.optJSONArray("rutas")));
        return puente;
    }
}
