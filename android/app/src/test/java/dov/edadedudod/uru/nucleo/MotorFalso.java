package dov.edadedudod.uru.nucleo;

import java.util.ArrayList;
import java.util.List;
import org.json.JSONObject;

/** An engine whose every answer the test sets; prompts wait until the test answers them. */
class MotorFalso implements MotorVpn {
    /** "dado" (no prompt), "concedido" or "rechazado" (the prompt's answer), "pendiente" (left open). */
    String consentimiento = "dado";
    String identidad = "perfil-1";
    String falloArranque;
    int sdk = 34;
    boolean notificaciones = true;
    boolean permisoConcedido = true;
    InfoEquipo equipo = new InfoEquipo("14", 34, "arm64-v8a", "1.0.0", 7);

    /** The engine refuses the profile with this message (its parser or its own check). */
    String perfilRechazado;

    final List<String> arrancados = new ArrayList<>();
    final List<String> nombres = new ArrayList<>();
    /** Every step asked of the engine, in order: "retirar", "arrancar", "detener", "borrar". */
    final List<String> pasos = new ArrayList<>();
    /** The identities of the profiles the engine keeps on the phone (with their keys). */
    final List<String> guardados = new ArrayList<>();
    /** The calls the prompts were asked on behalf of. */
    final List<Llamada> llamadasDeAvisos = new ArrayList<>();
    int paradas;
    int avisosDeConsentimiento;
    Decision consentimientoAbierto;

    static MotorFalso desde(JSONObject m) {
        MotorFalso f = new MotorFalso();
        if (m.has("consentimiento")) f.consentimiento = m.optString("consentimiento");
        if (m.has("identidad")) f.identidad = Apoyo.texto(m, "identidad");
        if (m.has("falloArranque")) f.falloArranque = m.optString("falloArranque");
        if (m.has("sdk")) f.sdk = m.optInt("sdk");
        if (m.has("notificaciones")) f.notificaciones = m.optBoolean("notificaciones");
        if (m.has("permisoConcedido")) f.permisoConcedido = m.optBoolean("permisoConcedido");
        if (m.has("respuestaMosaico")) f.respuestaMosaico = m.optString("respuestaMosaico");
        JSONObject e = m.optJSONObject("equipo");
        if (e != null) {
            f.equipo = new InfoEquipo(e.optString("androidRelease"), e.optLong("androidSdk"), e.optString("abi"), e.optString("appVersion"), e.optLong("appBuild"));
        }
        return f;
    }

    @Override
    public boolean necesitaConsentimiento() {
        return !consentimiento.equals("dado");
    }

    @Override
    public void pedirConsentimiento(Llamada llamada, Decision decision) {
        avisosDeConsentimiento++;
        llamadasDeAvisos.add(llamada);
        switch (consentimiento) {
            case "concedido":
                decision.tomada(true);
                break;
            case "rechazado":
                decision.tomada(false);
                break;
            default:
                consentimientoAbierto = decision;
        }
    }

    /** The system's answer to the offer to add the tile. */
    String respuestaMosaico = Contrato.ADD_TILE_ADDED;
    int ofertasDeMosaico;

    @Override
    public void ofrecerMosaico(MotorVpn.AlOfrecer respuesta) {
        ofertasDeMosaico++;
        respuesta.dada(respuestaMosaico);
    }

    @Override
    public void retirarAvisoDeCaida() {
        pasos.add("retirar");
    }

    @Override
    public String arrancar(String perfil, String nombre) throws Exception {
        pasos.add("arrancar");
        if (perfilRechazado != null) throw new PerfilInvalido(perfilRechazado);
        if (falloArranque != null) throw new Exception(falloArranque);
        arrancados.add(perfil);
        nombres.add(nombre);
        guardados.clear();
        guardados.add(identidad);
        return identidad;
    }

    @Override
    public void detener() {
        pasos.add("detener");
        paradas++;
    }

    @Override
    public void borrarPerfiles() {
        pasos.add("borrar");
        guardados.clear();
    }

    @Override
    public int sdk() {
        return sdk;
    }

    @Override
    public boolean notificacionesConcedidas() {
        return notificaciones;
    }

    @Override
    public void pedirPermisoNotificaciones(Llamada llamada, Decision decision) {
        llamadasDeAvisos.add(llamada);
        decision.tomada(permisoConcedido);
    }

    @Override
    public InfoEquipo infoEquipo() {
        return equipo;
    }
}
