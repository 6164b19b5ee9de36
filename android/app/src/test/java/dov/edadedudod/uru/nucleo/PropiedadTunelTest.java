package dov.edadedudod.uru.nucleo;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class PropiedadTunelTest {
    private static final int YO = 10123;

    @Test
    public void tabla() {
        Object[][] casos = {
            // owner, sdk, our session, result
            {YO, 30, false, PropiedadTunel.PROPIO},
            {YO, 35, true, PropiedadTunel.PROPIO},
            {-1, 34, true, PropiedadTunel.AJENO},
            {10200, 34, true, PropiedadTunel.AJENO},
            {null, 34, true, PropiedadTunel.DESCONOCIDO},
            {null, 29, true, PropiedadTunel.PROPIO},
            {null, 29, false, PropiedadTunel.AJENO},
            // Below 30 the owner field means nothing.
            {10200, 26, true, PropiedadTunel.PROPIO},
            {YO, 26, false, PropiedadTunel.AJENO},
        };
        for (Object[] c : casos) {
            assertEquals(java.util.Arrays.toString(c), c[3], PropiedadTunel.de((Integer) c[0], YO, (Integer) c[1], (Boolean) c[2]));
        }
    }
}
