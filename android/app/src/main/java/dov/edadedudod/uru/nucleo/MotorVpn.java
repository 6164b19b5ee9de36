package dov.edadedudod.uru.nucleo;

/**
 * What the bridge needs from the engine and the system. Every decision about when and what is in
 * {@link Enrutador}; an implementation only carries out each step.
 */
public interface MotorVpn {

    /** The answer of a system prompt; called once. */
    interface Decision {
        void tomada(boolean concedido);
    }

    /** Whether starting a VPN now would bring up the system's consent prompt. */
    boolean necesitaConsentimiento() throws Exception;

    /**
     * Shows the system's consent prompt on behalf of this call: the very call the app made, which
     * the platform needs to bring the prompt's answer back.
     */
    void pedirConsentimiento(Llamada llamada, Decision decision) throws Exception;

    /** Takes the app's own notification (the drop alert) off the screen. */
    void retirarAvisoDeCaida() throws Exception;

    /**
     * Imports the profile under this name and starts it; returns the started profile's identity.
     * Afterwards the engine keeps this profile only: every earlier one is deleted.
     *
     * @throws PerfilInvalido when the engine's parser or its check of the profile refuses it
     */
    String arrancar(String perfil, String nombre) throws Exception;

    /** Asks the engine to stop its session. */
    void detener() throws Exception;

    /** Deletes every profile the engine keeps (they hold the keys). */
    void borrarPerfiles() throws Exception;

    /** The phone's API level. */
    int sdk();

    boolean notificacionesConcedidas();

    /** Shows the system's notification permission prompt on behalf of this call (the app's own). */
    void pedirPermisoNotificaciones(Llamada llamada, Decision decision) throws Exception;

    InfoEquipo infoEquipo() throws Exception;

    /** The system's answer to the offer to add the tile: one of {@code Contrato.ADD_TILE_*}; called once. */
    interface AlOfrecer {
        void dada(String respuesta);
    }

    /** Asks the system to add the quick-settings tile (the caller checked the API level). */
    void ofrecerMosaico(AlOfrecer respuesta) throws Exception;
}
