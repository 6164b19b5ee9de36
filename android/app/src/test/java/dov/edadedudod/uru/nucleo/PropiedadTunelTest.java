package dov.edadedudod.uru.nucleo;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.List;
import org.junit.Test;

public class PropiedadTunelTest {
    private static final int YO = 10123;
    private static final String MOTOR = "10.8.0.6";
    private static final List<String> SUYA = List.of(MOTOR);
    private static final List<String> OTRA = List.of("10.66.0.2");

    @Test
    public void tabla() {
        Object[][] casos = {
            // owner, sdk, our session, interface addresses, engine's address, result
            {YO, 30, false, OTRA, null, PropiedadTunel.PROPIO},
            {YO, 35, true, SUYA, MOTOR, PropiedadTunel.PROPIO},
            {-1, 34, true, SUYA, MOTOR, PropiedadTunel.AJENO},
            {10200, 34, true, SUYA, MOTOR, PropiedadTunel.AJENO},
            {null, 34, true, SUYA, MOTOR, PropiedadTunel.DESCONOCIDO},
            // Below 30 the owner field means nothing: our session and the engine's address decide.
            {null, 29, true, SUYA, MOTOR, PropiedadTunel.PROPIO},
            {null, 29, true, List.of("fd00::6", MOTOR), MOTOR, PropiedadTunel.PROPIO},
            {10200, 26, true, SUYA, MOTOR, PropiedadTunel.PROPIO},
            {null, 29, false, SUYA, MOTOR, PropiedadTunel.AJENO},
            {YO, 26, false, SUYA, MOTOR, PropiedadTunel.AJENO},
            // Another app's VPN that came up while our session lives.
            {null, 29, true, OTRA, MOTOR, PropiedadTunel.AJENO},
            {null, 29, true, List.of(), MOTOR, PropiedadTunel.AJENO},
            // The engine has named no address yet (not connected since it started).
            {null, 29, true, SUYA, null, PropiedadTunel.AJENO},
        };
        for (Object[] c : casos) {
            @SuppressWarnings("unchecked")
            List<String> direcciones = (List<String>) c[3];
            assertEquals(Arrays.toString(c), c[5], PropiedadTunel.de((Integer) c[0], YO, (Integer) c[1], (Boolean) c[2], direcciones, (String) c[4]));
        }
    }

    @Test
    public void laDireccionDelTunelEsElSegundoCampoDelMensajeConectado() {
        String[][] casos = {
            {"SUCCESS,10.8.0.6,190.202.10.14,1194,,,", "10.8.0.6"},
            {"SUCCESS, 10.8.0.6 ,190.202.10.14", "10.8.0.6"},
            {"SUCCESS,,190.202.10.14,1194", null},
            {"SUCCESS", null},
            {"SUCCESS,fd00::6,190.202.10.14", null},
            {"SUCCESS,10.8.0.256,x", null},
            {"", null},
            {null, null},
        };
        for (String[] c : casos) assertEquals(Arrays.toString(c), c[1], PropiedadTunel.direccionDelMensaje(c[0]));
    }
}
