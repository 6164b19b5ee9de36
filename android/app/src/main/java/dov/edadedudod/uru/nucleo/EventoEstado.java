package dov.edadedudod.uru.nucleo;

import java.util.Objects;

/** One event of the state channel: the wire state, an optional message, the engine's stage. */
public final class EventoEstado {
    public final EstadoVpn estado;
    /** Absent (null) unless the state carries one. */
    public final String mensaje;
    /** The engine's own state name, unchanged; null when it gave none. */
    public final String etapa;
    /** The number of the user's stop a user_stop report answers; 0 for none. */
    public final int parada;

    public EventoEstado(EstadoVpn estado, String mensaje, String etapa) {
        this(estado, mensaje, etapa, 0);
    }

    public EventoEstado(EstadoVpn estado, String mensaje, String etapa, int parada) {
        this.estado = Objects.requireNonNull(estado);
        this.mensaje = mensaje;
        this.etapa = etapa;
        this.parada = parada;
    }

    @Override
    public boolean equals(Object o) {
        if (!(o instanceof EventoEstado)) return false;
        EventoEstado e = (EventoEstado) o;
        return estado == e.estado && Objects.equals(mensaje, e.mensaje) && Objects.equals(etapa, e.etapa) && parada == e.parada;
    }

    @Override
    public int hashCode() {
        return Objects.hash(estado, mensaje, etapa, parada);
    }

    @Override
    public String toString() {
        return "EventoEstado(" + estado.cable + (mensaje != null ? ", " + mensaje : "") + (etapa != null ? ", " + etapa : "") + (parada > 0 ? ", parada " + parada : "") + ")";
    }
}
