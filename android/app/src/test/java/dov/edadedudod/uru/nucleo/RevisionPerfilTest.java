package dov.edadedudod.uru.nucleo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.Test;

/** The shared profile fixture: what the simulated engine accepts and refuses, the phone does alike. */
public class RevisionPerfilTest {
    private static final JSONObject PERFILES = Apoyo.fixtura("perfiles.json");

    private static List<String> lineas(JSONArray a) {
        List<String> r = new ArrayList<>();
        if (a != null) for (int i = 0; i < a.length(); i++) r.add(a.optString(i));
        return r;
    }

    /** The case's text, built as the fixture's comment says. */
    static String texto(JSONObject caso) {
        if (caso.has("texto")) return caso.optString("texto");
        List<String> sin = lineas(caso.optJSONArray("sin"));
        List<String> todas = new ArrayList<>(lineas(caso.optJSONArray("antes")));
        for (String l : lineas(PERFILES.optJSONArray("base"))) if (!sin.contains(l)) todas.add(l);
        todas.addAll(lineas(caso.optJSONArray("mas")));
        String fin = caso.optString("fin", "\n");
        StringBuilder t = new StringBuilder();
        for (String l : todas) t.append(l).append(fin);
        if (caso.has("relleno")) t.append("#" + "x".repeat(caso.optInt("relleno") - t.length() - 1));
        return t.toString();
    }

    private static List<String> discrepancias(String lista, boolean conMotivo) {
        List<JSONObject> casos = Apoyo.objetos(PERFILES.optJSONArray(lista));
        assertTrue(lista, casos.size() > 0);
        List<String> errores = new ArrayList<>();
        for (JSONObject c : casos) {
            String esperado = conMotivo ? c.optString("motivo") : null;
            String problema = RevisionPerfil.problema(texto(c));
            if (esperado == null ? problema != null : !esperado.equals(problema)) {
                errores.add(c.optString("caso") + ": se esperaba " + esperado + ", dio " + problema);
            }
        }
        return errores;
    }

    @Test
    public void perfilesQueElMotorPuedeArrancar() {
        List<String> errores = discrepancias("aceptados", false);
        assertTrue(String.join("\n", errores), errores.isEmpty());
    }

    @Test
    public void perfilesRechazadosConSuMotivo() {
        List<String> errores = discrepancias("rechazados", true);
        assertTrue(String.join("\n", errores), errores.isEmpty());
    }

    /** The lists are the fixture's, which the simulated engine reads its own against. */
    @Test
    public void lasListasSonLasDeLaFixtura() {
        assertEquals(new java.util.TreeSet<>(lineas(PERFILES.optJSONArray("opciones"))), new java.util.TreeSet<>(RevisionPerfil.PERMITIDAS));
        assertEquals(new java.util.TreeSet<>(lineas(PERFILES.optJSONArray("bloques"))), new java.util.TreeSet<>(RevisionPerfil.EN_LINEA));
        assertEquals(new java.util.TreeSet<>(lineas(PERFILES.optJSONArray("leenFichero"))), new java.util.TreeSet<>(RevisionPerfil.LEEN_FICHERO));
    }

    @Test
    public void elLimiteDeTamanoEsElDeLaFixtura() {
        assertEquals(RevisionPerfil.TAMANO_MAXIMO, texto(Apoyo.objetos(PERFILES.optJSONArray("aceptados")).stream()
            .filter(c -> c.has("relleno")).findFirst().orElseThrow()).length());
    }

    @Test
    public void unPerfilRechazadoNoLlegaAlMotor() throws Exception {
        MotorFalso motor = MotorFalso.desde(new JSONObject().put("consentimiento", "dado"));
        Apoyo.LlamadaGrabada llamada = new Apoyo.LlamadaGrabada();
        String perfil = texto(new JSONObject().put("mas", new JSONArray().put("setenv opt up /system/bin/sh")));
        new Enrutador(motor, new Puente(new Apoyo.SalidaGrabada(), new Apoyo.RelojManual(0), 10123, 34, null))
            .atender(Contrato.CANAL_METODOS, "connect", new JSONObject().put("config", perfil), llamada);
        Respuesta r = llamada.unica();
        assertEquals(Contrato.PROFILE_INVALID, r.codigo);
        assertEquals("la opción up no está permitida", r.mensaje);
        assertTrue(motor.arrancados.isEmpty());
    }
}
