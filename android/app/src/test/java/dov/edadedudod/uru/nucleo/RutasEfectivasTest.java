package dov.edadedudod.uru.nucleo;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.List;
import java.util.Random;
import org.junit.Test;

public class RutasEfectivasTest {
    private static List<String> de(RutasEfectivas.Ruta... rutas) {
        return RutasEfectivas.de(List.of(rutas));
    }

    private static RutasEfectivas.Ruta si(String d) {
        return RutasEfectivas.Ruta.lleva(d);
    }

    private static RutasEfectivas.Ruta no(String d) {
        return RutasEfectivas.Ruta.excluye(d);
    }

    @Test
    public void unionCanonica() {
        assertEquals(List.of("0.0.0.0/0"), de(si("0.0.0.0/1"), si("128.0.0.0/1")));
        assertEquals(List.of("0.0.0.0/0"), de(si("10.1.2.3/0")));
        assertEquals(List.of("10.8.0.0/24"), de(si("10.8.0.7/24")));
        assertEquals(List.of("10.0.0.0/8"), de(si("10.0.0.0/8"), si("10.2.0.0/16"), si("10.0.0.0/8")));
        assertEquals(List.of("10.0.0.0/23", "10.0.3.0/24"), de(si("10.0.3.0/24"), si("10.0.1.0/24"), si("10.0.0.0/24")));
        assertEquals(List.of("255.255.255.255/32"), de(si("255.255.255.255/32")));
        assertEquals(List.of(), de());
    }

    @Test
    public void lasExcluidasSeRestan() {
        assertEquals(List.of("0.0.0.0/1", "128.0.0.0/2", "192.0.0.0/3", "224.0.0.0/4", "240.0.0.0/5", "248.0.0.0/6",
            "252.0.0.0/7", "254.0.0.0/8", "255.0.0.0/9", "255.128.0.0/10", "255.192.0.0/11", "255.224.0.0/12",
            "255.240.0.0/13", "255.248.0.0/14", "255.252.0.0/15", "255.254.0.0/16", "255.255.0.0/17", "255.255.128.0/18",
            "255.255.192.0/19", "255.255.224.0/20", "255.255.240.0/21", "255.255.248.0/22", "255.255.252.0/23",
            "255.255.254.0/24", "255.255.255.0/25", "255.255.255.128/26", "255.255.255.192/27", "255.255.255.224/28",
            "255.255.255.240/29", "255.255.255.248/30", "255.255.255.252/31", "255.255.255.254/32"),
            de(si("0.0.0.0/0"), no("255.255.255.255/32")));
        // An exclusion outside every route, or covering it all, or alone.
        assertEquals(List.of("10.0.0.0/8"), de(si("10.0.0.0/8"), no("192.168.0.0/16")));
        assertEquals(List.of(), de(si("10.8.0.0/24"), no("10.0.0.0/8")));
        assertEquals(List.of(), de(no("0.0.0.0/0")));
        assertEquals(List.of("10.0.0.0/9"), de(si("10.0.0.0/8"), no("10.128.0.0/9"), no("10.200.0.0/16")));
    }

    @Test
    public void loQueNoEsUnCidrIpv4SeDejaFuera() {
        assertEquals(List.of("10.0.0.0/8"), de(si("::/0"), si("2000::/3"), si("10.0.0.0/8"), si("1.2.3/8"), si("1.2.3.4"),
            si("1.2.3.256/8"), si("1.2.3.4/33"), si("1.2.3.4/8/1"), si(""), si(null), si("a.b.c.d/8"), no("fe80::/10")));
    }

    /** Every address of a small space, route by route, against the blocks the core writes. */
    @Test
    public void coincideConUnaReferenciaDireccionPorDireccion() {
        Random azar = new Random(12);
        for (int vuelta = 0; vuelta < 400; vuelta++) {
            boolean[] esperado = new boolean[512];
            boolean[] excluido = new boolean[512];
            List<RutasEfectivas.Ruta> rutas = new ArrayList<>();
            int n = 1 + azar.nextInt(6);
            for (int i = 0; i < n; i++) {
                int prefijo = 23 + azar.nextInt(10);
                int tam = 1 << (32 - prefijo);
                int base = azar.nextInt(512) / tam * tam;
                int hosts = azar.nextInt(tam);
                boolean lleva = azar.nextInt(3) > 0;
                rutas.add(new RutasEfectivas.Ruta("10.0." + ((base + hosts) >> 8) + "." + ((base + hosts) & 255) + "/" + prefijo, lleva));
                for (int a = base; a < base + tam && a < 512; a++) {
                    if (lleva) esperado[a] = true;
                    else excluido[a] = true;
                }
            }
            boolean[] real = new boolean[512];
            for (String b : RutasEfectivas.de(rutas)) {
                long[] r = RutasEfectivas.rango(b);
                assertEquals("bloque canónico " + b, b, de(si(b)).get(0));
                for (long a = r[0]; a <= r[1]; a++) {
                    int i = (int) (a - RutasEfectivas.rango("10.0.0.0/32")[0]);
                    if (real[i]) throw new AssertionError("bloques solapados en " + RutasEfectivas.de(rutas));
                    real[i] = true;
                }
            }
            for (int a = 0; a < 512; a++) assertEquals(rutas + " dirección " + a, esperado[a] && !excluido[a], real[a]);
        }
    }

    @Test
    public void queRutaLlevaTrafico() {
        Object[][] casos = {
            // sdk, route type (null: not read), carries traffic into the interface
            {29, null, true},
            {32, 9, true},
            {33, RutasEfectivas.RTN_UNICAST, true},
            {33, 9, false},
            {34, 7, false},
            {34, null, false},
            {35, RutasEfectivas.RTN_UNICAST, true},
        };
        for (Object[] c : casos) {
            String que = java.util.Arrays.toString(c);
            assertEquals(que, c[2], RutasEfectivas.llevaTrafico((Integer) c[0], (Integer) c[1]));
            assertEquals(que, c[2], RutasEfectivas.Ruta.clasificada("0.0.0.0/0", (Integer) c[0], (Integer) c[1]).lleva);
        }
    }
}
