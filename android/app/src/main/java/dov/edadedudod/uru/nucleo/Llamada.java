package dov.edadedudod.uru.nucleo;

/** One call of the app, answered exactly once (the platform's call object stands behind it). */
public interface Llamada {
    void responder(Respuesta respuesta);
}
