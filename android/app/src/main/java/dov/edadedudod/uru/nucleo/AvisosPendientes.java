package dov.edadedudod.uru.nucleo;

import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The system prompts of one kind (VPN consent, or the notification permission) that wait for the
 * user, each under the id of the call that asked. The platform hands back the call with the
 * prompt's answer, or no call at all when the app was recreated meanwhile.
 */
public final class AvisosPendientes {

    /** What the asking call gets when no decision waits for the answer any more. */
    public interface SinEspera {
        Respuesta para(boolean concedido);
    }

    private final Map<String, MotorVpn.Decision> esperando = new LinkedHashMap<>();
    private final SinEspera sinEspera;

    public AvisosPendientes(SinEspera sinEspera) {
        this.sinEspera = sinEspera;
    }

    /** The consent prompt: a start nobody waits for any more cannot be carried on. */
    public static AvisosPendientes deConsentimiento() {
        return new AvisosPendientes(c -> Respuesta.rechazada(Contrato.START_FAILED, "el arranque se perdió al recrearse la app"));
    }

    /** The notification prompt: the answer is the permission, whoever waits for it. */
    public static AvisosPendientes deNotificaciones() {
        return new AvisosPendientes(Respuesta::resuelta);
    }

    public synchronized void esperar(String idLlamada, MotorVpn.Decision decision) {
        esperando.put(idLlamada, decision);
    }

    public synchronized int cuantos() {
        return esperando.size();
    }

    /**
     * The prompt was answered for the call with this id; null when the platform no longer has the
     * call. Returns what the call itself must still be answered with, or null when the waiting
     * decision answers it (or there is no call left to answer).
     */
    public Respuesta alResponder(String idLlamada, boolean concedido) {
        MotorVpn.Decision d;
        synchronized (this) {
            if (idLlamada != null) {
                d = esperando.remove(idLlamada);
            } else if (esperando.size() == 1) {
                // Only one prompt of this kind is ever open at a time: the answer is its answer.
                Iterator<MotorVpn.Decision> i = esperando.values().iterator();
                d = i.next();
                i.remove();
            } else {
                d = null;
            }
        }
        if (d != null) {
            d.tomada(concedido);
            return null;
        }
        return idLlamada == null ? null : sinEspera.para(concedido);
    }
}
