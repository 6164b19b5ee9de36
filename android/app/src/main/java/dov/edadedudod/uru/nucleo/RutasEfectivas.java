package dov.edadedudod.uru.nucleo;

import java.util.ArrayList;
import java.util.Comparator;
import java.util.List;

/**
 * The IPv4 space a VPN interface really carries: the union of its routes minus the routes that
 * send traffic elsewhere (throw and unreachable routes), written as the fewest CIDR blocks in
 * address order. IPv6 routes and texts that are not an IPv4 CIDR are left out.
 */
public final class RutasEfectivas {
    private RutasEfectivas() {}

    /** One route of the interface: its destination and whether traffic to it goes into the tunnel. */
    public static final class Ruta {
        public final String destino;
        public final boolean lleva;

        public Ruta(String destino, boolean lleva) {
            this.destino = destino;
            this.lleva = lleva;
        }

        public static Ruta lleva(String destino) {
            return new Ruta(destino, true);
        }

        public static Ruta excluye(String destino) {
            return new Ruta(destino, false);
        }

        /** A route as the system reports it: its destination and its type, when one can be read. */
        public static Ruta clasificada(String destino, int sdk, Integer tipo) {
            return new Ruta(destino, llevaTrafico(sdk, tipo));
        }
    }

    /** The system's route type for a route that carries traffic into its interface. */
    public static final int RTN_UNICAST = 1;
    /** From Android 13 a route's type can be read, and the engine's exclusions are throw routes. */
    public static final int SDK_TIPO_DE_RUTA = 33;

    /**
     * Whether a route of the interface carries traffic into it: before Android 13 every route does
     * (there is no type to read); from 13 only a unicast one. A route whose type is missing there
     * is not counted, so no coverage rests on it.
     */
    public static boolean llevaTrafico(int sdk, Integer tipo) {
        if (sdk < SDK_TIPO_DE_RUTA) return true;
        return tipo != null && tipo == RTN_UNICAST;
    }

    private static final long ULTIMA = 0xFFFFFFFFL;

    public static List<String> de(List<Ruta> rutas) {
        List<long[]> dentro = new ArrayList<>();
        List<long[]> fuera = new ArrayList<>();
        for (Ruta r : rutas) {
            long[] rango = rango(r.destino);
            if (rango != null) (r.lleva ? dentro : fuera).add(rango);
        }
        List<long[]> resto = restar(unir(dentro), unir(fuera));
        List<String> bloques = new ArrayList<>();
        for (long[] r : resto) bloques(r[0], r[1], bloques);
        return bloques;
    }

    /** "a.b.c.d/n" as an inclusive range of the network it names; null when it is not one. */
    static long[] rango(String cidr) {
        if (cidr == null) return null;
        String[] partes = cidr.trim().split("/", -1);
        if (partes.length != 2 || !partes[1].matches("\\d{1,2}")) return null;
        int prefijo = Integer.parseInt(partes[1]);
        if (prefijo > 32) return null;
        String[] octetos = partes[0].split("\\.", -1);
        if (octetos.length != 4) return null;
        long direccion = 0;
        for (String o : octetos) {
            if (!o.matches("\\d{1,3}")) return null;
            int v = Integer.parseInt(o);
            if (v > 255) return null;
            direccion = direccion * 256 + v;
        }
        long tamano = 1L << (32 - prefijo);
        long inicio = direccion & ~(tamano - 1) & ULTIMA;
        return new long[] {inicio, inicio + tamano - 1};
    }

    private static List<long[]> unir(List<long[]> rangos) {
        List<long[]> orden = new ArrayList<>(rangos);
        orden.sort(Comparator.comparingLong(r -> r[0]));
        List<long[]> unidos = new ArrayList<>();
        for (long[] r : orden) {
            long[] ultimo = unidos.isEmpty() ? null : unidos.get(unidos.size() - 1);
            if (ultimo != null && r[0] <= ultimo[1] + 1) ultimo[1] = Math.max(ultimo[1], r[1]);
            else unidos.add(new long[] {r[0], r[1]});
        }
        return unidos;
    }

    /** Both lists sorted and disjoint. */
    private static List<long[]> restar(List<long[]> de, List<long[]> quitar) {
        List<long[]> resto = new ArrayList<>();
        for (long[] r : de) {
            long inicio = r[0];
            for (long[] q : quitar) {
                if (q[1] < inicio || q[0] > r[1]) continue;
                if (q[0] > inicio) resto.add(new long[] {inicio, q[0] - 1});
                inicio = q[1] + 1;
                if (inicio > r[1]) break;
            }
            if (inicio <= r[1]) resto.add(new long[] {inicio, r[1]});
        }
        return resto;
    }

    /** The fewest aligned blocks that cover [inicio, fin] exactly. */
    private static void bloques(long inicio, long fin, List<String> salida) {
        while (inicio <= fin) {
            int bits = inicio == 0 ? 32 : Long.numberOfTrailingZeros(inicio);
            while (bits > 0 && inicio + (1L << bits) - 1 > fin) bits--;
            salida.add(texto(inicio) + "/" + (32 - bits));
            inicio += 1L << bits;
        }
    }

    private static String texto(long d) {
        return ((d >> 24) & 255) + "." + ((d >> 16) & 255) + "." + ((d >> 8) & 255) + "." + (d & 255);
    }
}
