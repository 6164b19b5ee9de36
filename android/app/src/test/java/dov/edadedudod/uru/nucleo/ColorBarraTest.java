package dov.edadedudod.uru.nucleo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class ColorBarraTest {
    @Test
    public void leeElColorYEligeLosIconos() {
        assertEquals(Integer.valueOf(0xFF101726), ColorBarra.argb("#101726"));
        assertEquals(Integer.valueOf(0xFFF5B301), ColorBarra.argb("#f5b301"));
        for (String malo : new String[] {null, "", "101726", "#10172", "#1017266", "#GG1726", "rgb(1,2,3)"}) assertNull(malo, ColorBarra.argb(malo));
        assertTrue(ColorBarra.iconosClaros(0xFF101726));
        assertFalse(ColorBarra.iconosClaros(0xFFF8FAFC));
        assertFalse(ColorBarra.iconosClaros(0xFFF5B301));
    }
}
