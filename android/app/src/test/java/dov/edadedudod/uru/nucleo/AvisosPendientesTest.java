package dov.edadedudod.uru.nucleo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;

/** A prompt's answer reaches the start or the call that waits for it, also after the app was recreated. */
public class AvisosPendientesTest {

    @Test
    public void laRespuestaDelAvisoLlegaAQuienLaEspera() {
        Object[][] casos = {
            // ids waiting, id answered (null: the platform lost the call), decisions taken, the call's own answer
            {new String[] {"c1"}, "c1", List.of("c1"), null},
            {new String[] {"c1", "c2"}, "c2", List.of("c2"), null},
            // Nobody waits (the process was recreated while the prompt was up): the start is lost.
            {new String[] {}, "c1", List.of(), Contrato.START_FAILED},
            {new String[] {"c1"}, "c9", List.of(), Contrato.START_FAILED},
            // No call came back: the one open prompt is the one answered; with none open, nobody is.
            {new String[] {"c1"}, null, List.of("c1"), null},
            {new String[] {}, null, List.of(), null},
            {new String[] {"c1", "c2"}, null, List.of(), null},
        };
        for (Object[] c : casos) {
            String que = Arrays.deepToString(c);
            AvisosPendientes avisos = AvisosPendientes.deConsentimiento();
            List<String> tomadas = new ArrayList<>();
            for (String id : (String[]) c[0]) avisos.esperar(id, concedido -> tomadas.add(id));
            Respuesta r = avisos.alResponder((String) c[1], true);
            assertEquals(que, c[2], tomadas);
            if (c[3] == null) assertNull(que, r);
            else assertEquals(que, c[3], r.codigo);
        }
    }

    @Test
    public void unaDecisionSeTomaUnaVezYElPermisoSinEsperaSeContesta() {
        AvisosPendientes avisos = AvisosPendientes.deNotificaciones();
        List<Boolean> tomadas = new ArrayList<>();
        avisos.esperar("c1", tomadas::add);
        assertNull(avisos.alResponder("c1", false));
        assertEquals(List.of(false), tomadas);
        assertEquals(0, avisos.cuantos());
        // The same call again finds nobody waiting: it is answered with the permission itself.
        Respuesta otra = avisos.alResponder("c1", true);
        Apoyo.assertJson("sin espera", Apoyo.json("{\"valor\":true}"), otra.datos);
        assertEquals(List.of(false), tomadas);
    }
}
