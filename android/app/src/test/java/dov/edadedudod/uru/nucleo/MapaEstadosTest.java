package dov.edadedudod.uru.nucleo;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

public class MapaEstadosTest {

    /** Every state name of the engine with its level, and what the app is told. */
    private static final Object[][] TABLA = {
        {"VPN_GENERATE_CONFIG", "LEVEL_START", EstadoVpn.CONNECTING, null},
        {"CONNECTING", "LEVEL_CONNECTING_NO_SERVER_REPLY_YET", EstadoVpn.CONNECTING, null},
        {"WAIT", "LEVEL_CONNECTING_NO_SERVER_REPLY_YET", EstadoVpn.CONNECTING, null},
        {"RESOLVE", "LEVEL_CONNECTING_NO_SERVER_REPLY_YET", EstadoVpn.CONNECTING, null},
        {"TCP_CONNECT", "LEVEL_CONNECTING_NO_SERVER_REPLY_YET", EstadoVpn.CONNECTING, null},
        {"RECONNECTING", "LEVEL_CONNECTING_NO_SERVER_REPLY_YET", EstadoVpn.CONNECTING, null},
        {"CONNECTRETRY", "LEVEL_CONNECTING_NO_SERVER_REPLY_YET", EstadoVpn.CONNECTING, null},
        {"AUTH", "LEVEL_CONNECTING_SERVER_REPLIED", EstadoVpn.AUTHENTICATING, null},
        {"GET_CONFIG", "LEVEL_CONNECTING_SERVER_REPLIED", EstadoVpn.AUTHENTICATING, null},
        {"ASSIGN_IP", "LEVEL_CONNECTING_SERVER_REPLIED", EstadoVpn.AUTHENTICATING, null},
        {"ADD_ROUTES", "LEVEL_CONNECTING_SERVER_REPLIED", EstadoVpn.AUTHENTICATING, null},
        {"AUTH_PENDING", "LEVEL_CONNECTING_SERVER_REPLIED", EstadoVpn.AUTHENTICATING, null},
        {"CONNECTED", "LEVEL_CONNECTED", EstadoVpn.CONNECTED, null},
        {"SCREENOFF", "LEVEL_VPNPAUSED", EstadoVpn.PAUSED, null},
        {"USERPAUSE", "LEVEL_VPNPAUSED", EstadoVpn.PAUSED, null},
        {"NONETWORK", "LEVEL_NONETWORK", EstadoVpn.NO_NETWORK, null},
        {"AUTH_FAILED", "LEVEL_AUTH_FAILED", EstadoVpn.ERROR, "auth_failed: x"},
        {"USER_INPUT", "LEVEL_WAITING_FOR_USER_INPUT", EstadoVpn.ERROR, "input_required"},
        {"NEED", "LEVEL_WAITING_FOR_USER_INPUT", EstadoVpn.ERROR, "input_required"},
        {"USER_VPN_PASSWORD", "LEVEL_WAITING_FOR_USER_INPUT", EstadoVpn.ERROR, "input_required"},
        {"USER_VPN_PERMISSION_CANCELLED", "LEVEL_NOTCONNECTED", EstadoVpn.DENIED, "consent_denied"},
        {"DISCONNECTED", "LEVEL_NOTCONNECTED", EstadoVpn.DISCONNECTED, null},
        {"EXITING", "LEVEL_NOTCONNECTED", EstadoVpn.DISCONNECTED, null},
        {"NOPROCESS", "LEVEL_NOTCONNECTED", EstadoVpn.DISCONNECTED, null},
    };

    @Test
    public void cadaEstadoDelMotorDaSuEstadoDeCableConLaEtapaSinCambiar() {
        List<String> errores = new ArrayList<>();
        for (Object[] fila : TABLA) {
            // From a state none of the rows gives, so no row is dropped as a repeat.
            MapaEstados mapa = new MapaEstados();
            mapa.traducir("CONNECTED", "LEVEL_CONNECTED", null);
            if (fila[2] == EstadoVpn.CONNECTED) mapa.traducir("NOPROCESS", "LEVEL_NOTCONNECTED", null);
            MapaEstados.Paso paso = mapa.traducir((String) fila[0], (String) fila[1], "x");
            EventoEstado esperado = new EventoEstado((EstadoVpn) fila[2], (String) fila[3], (String) fila[0]);
            if (!esperado.equals(paso.evento)) errores.add(fila[0] + ": " + paso.evento + " en vez de " + esperado);
            boolean pideDatos = "input_required".equals(fila[3]);
            if (paso.detener != pideDatos) errores.add(fila[0] + ": detener=" + paso.detener);
        }
        assertTrue(String.join("\n", errores), errores.isEmpty());
    }

    @Test
    public void unEstadoDesconocidoConservaElEstadoAnterior() {
        MapaEstados mapa = new MapaEstados();
        mapa.traducir("CONNECTED", "LEVEL_CONNECTED", null);
        for (String[] r : new String[][] {{"FROBNICATE", "UNKNOWN_LEVEL"}, {"FROBNICATE", null}, {null, null}, {"USER_VPN_PERMISSION", "LEVEL_WAITING_FOR_USER_INPUT"}}) {
            MapaEstados.Paso paso = mapa.traducir(r[0], r[1], "m");
            assertNull(r[0] + "/" + r[1], paso.evento);
            assertFalse(paso.detener);
            assertEquals(EstadoVpn.CONNECTED, mapa.actual());
        }
    }

    @Test
    public void unNombreDesconocidoSeLeePorSuNivelConOSinPrefijo() {
        MapaEstados mapa = new MapaEstados();
        assertEquals(new EventoEstado(EstadoVpn.AUTHENTICATING, null, "NEW_STEP"), mapa.traducir("NEW_STEP", "LEVEL_CONNECTING_SERVER_REPLIED", null).evento);
        assertEquals(new EventoEstado(EstadoVpn.CONNECTED, null, "OTHER"), mapa.traducir("OTHER", "CONNECTED", null).evento);
        MapaEstados.Paso espera = mapa.traducir("CHALLENGE", "LEVEL_WAITING_FOR_USER_INPUT", null);
        assertEquals(new EventoEstado(EstadoVpn.ERROR, "input_required", "CHALLENGE"), espera.evento);
        assertTrue(espera.detener);
    }

    @Test
    public void laRepeticionExactaNoSeEnviaPeroOtraEtapaSi() {
        MapaEstados mapa = new MapaEstados();
        assertEquals(EstadoVpn.DISCONNECTED, mapa.actual());
        assertTrue(mapa.traducir("CONNECTED", "LEVEL_CONNECTED", "SUCCESS").evento != null);
        // The engine replays its last state to a new listener.
        assertNull(mapa.traducir("CONNECTED", "LEVEL_CONNECTED", "SUCCESS,10.8.0.2").evento);
        assertEquals("RECONNECTING", mapa.traducir("RECONNECTING", "LEVEL_CONNECTING_NO_SERVER_REPLY_YET", null).evento.etapa);
        assertEquals("CONNECTRETRY", mapa.traducir("CONNECTRETRY", "LEVEL_CONNECTING_NO_SERVER_REPLY_YET", null).evento.etapa);
        assertEquals(EstadoVpn.CONNECTED, mapa.traducir("CONNECTED", "LEVEL_CONNECTED", null).evento.estado);
    }

    @Test
    public void laAutenticacionFallidaLlevaElMensajeDelMotorTrasElPrefijo() {
        String[][] casos = {{"servidor: cuenta suspendida", "auth_failed: servidor: cuenta suspendida"}, {"  ", "auth_failed"}, {null, "auth_failed"}};
        for (String[] c : casos) {
            assertEquals(c[1], new MapaEstados().traducir("AUTH_FAILED", "LEVEL_AUTH_FAILED", c[0]).evento.mensaje);
        }
    }

    @Test
    public void nuestroConsentimientoRechazadoEsDenegado() {
        MapaEstados mapa = new MapaEstados();
        EventoEstado e = mapa.consentimientoRechazado().evento;
        assertEquals(new EventoEstado(EstadoVpn.DENIED, "consent_denied", "USER_VPN_PERMISSION_CANCELLED"), e);
        assertFalse(mapa.actual().conSesion());
    }
}
