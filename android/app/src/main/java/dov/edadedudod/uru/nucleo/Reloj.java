package dov.edadedudod.uru.nucleo;

/**
 * The engine clock, in milliseconds: it only moves forward and keeps running while the phone is
 * on, also across closing and reopening the app (on the phone, the time since boot).
 */
public interface Reloj {
    long ahoraMs();
}
