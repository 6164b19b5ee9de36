package dov.edadedudod.uru.nucleo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import org.json.JSONObject;
import org.junit.Test;

public class LatidoTest {

    @Test
    public void lateCadaSegundoAunqueLasCuentasNoCambien() {
        Apoyo.RelojManual reloj = new Apoyo.RelojManual(50_000);
        Latido l = new Latido(reloj);
        assertNull(l.latir());
        assertEquals(-1, l.esperaHastaElSiguiente());
        l.empezar();
        l.alContar(100, 10);
        Apoyo.assertJson("primero", Apoyo.json("{\"in\":100,\"out\":10,\"elapsed\":50000}"), l.latir());
        assertEquals(1000, l.esperaHastaElSiguiente());
        reloj.ahora = 51_000;
        Apoyo.assertJson("sin cambios", Apoyo.json("{\"in\":100,\"out\":10,\"elapsed\":51000}"), l.latir());
        l.parar();
        reloj.ahora = 52_000;
        assertNull(l.latir());
    }

    @Test
    public void unTemporizadorTardioNoAtrasaLosSiguientesNiUnoTempranoDuplica() {
        Apoyo.RelojManual reloj = new Apoyo.RelojManual(0);
        Latido l = new Latido(reloj);
        l.empezar();
        l.latir();
        reloj.ahora = 1_180;
        JSONObject tarde = l.latir();
        assertEquals(1_180, tarde.optLong("elapsed"));
        assertEquals(820, l.esperaHastaElSiguiente());
        reloj.ahora = 1_990;
        l.latir();
        assertEquals(10, l.esperaHastaElSiguiente());
        reloj.ahora = 2_000;
        assertNull("a 10 ms del anterior", l.latir());
        assertEquals(1_000, l.esperaHastaElSiguiente());
    }

    @Test
    public void lasCuentasDeLaSesionNuncaRetroceden() {
        Latido l = new Latido(new Apoyo.RelojManual(0));
        l.empezar();
        long[][] pasos = {{1000, 100}, {4000, 300}, {500, 20}, {900, 90}, {900, 90}};
        long[][] esperado = {{1000, 100}, {4000, 300}, {4500, 320}, {4900, 390}, {4900, 390}};
        for (int i = 0; i < pasos.length; i++) {
            l.alContar(pasos[i][0], pasos[i][1]);
            assertEquals(esperado[i][0], l.entrada());
            assertEquals(esperado[i][1], l.salida());
        }
        l.reiniciar();
        l.alContar(7, 8);
        assertEquals(7, l.entrada());
        assertEquals(8, l.salida());
    }
}
