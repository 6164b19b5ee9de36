package dov.edadedudod.uru.nucleo;

/**
 * The engine refused the profile itself (its parser, or its own check of the parsed profile), as
 * opposed to failing to start it: the call is rejected with profile_invalid, not start_failed.
 */
public final class PerfilInvalido extends Exception {
    private static final long serialVersionUID = 1L;

    public PerfilInvalido(String mensaje) {
        super(mensaje);
    }
}
