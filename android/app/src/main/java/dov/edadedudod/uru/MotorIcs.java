package dov.edadedudod.uru;

import android.app.NotificationManager;
import android.app.StatusBarManager;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.ServiceConnection;
import android.graphics.drawable.Icon;
import android.net.VpnService;
import android.os.Build;
import android.os.Handler;
import android.os.IBinder;
import android.os.Looper;
import android.os.RemoteException;
import de.blinkt.openvpn.VpnProfile;
import de.blinkt.openvpn.core.ConfigParser;
import de.blinkt.openvpn.core.ConnectionStatus;
import de.blinkt.openvpn.core.IOpenVPNServiceInternal;
import de.blinkt.openvpn.core.OpenVPNService;
import de.blinkt.openvpn.core.ProfileManager;
import de.blinkt.openvpn.core.VPNLaunchHelper;
import de.blinkt.openvpn.core.VpnStatus;
import dov.edadedudod.uru.nucleo.Contrato;
import dov.edadedudod.uru.nucleo.Enrutador;
import dov.edadedudod.uru.nucleo.InfoEquipo;
import dov.edadedudod.uru.nucleo.Llamada;
import dov.edadedudod.uru.nucleo.Mosaico;
import dov.edadedudod.uru.nucleo.MotorVpn;
import dov.edadedudod.uru.nucleo.PerfilInvalido;
import dov.edadedudod.uru.nucleo.Puente;
import java.io.StringReader;
import java.util.ArrayList;

/** The embedded engine (ics-openvpn, unmodified) behind the core's engine interface. */
final class MotorIcs implements MotorVpn {
    /** Our own calls never touch the engine's profile list at the same time. */
    private static final Object PERFILES = new Object();

    private final Context contexto;
    private final PuenteDelProceso nucleo;
    private final Handler principal = new Handler(Looper.getMainLooper());

    MotorIcs(Context contexto, PuenteDelProceso nucleo) {
        this.contexto = contexto.getApplicationContext();
        this.nucleo = nucleo;
    }

    /** The prompts are shown over the app's view: the calls that ask for them come from it. */
    private QuindalCanalesPlugin plugin() {
        QuindalCanalesPlugin p = nucleo.plugin();
        if (p == null) throw new IllegalStateException("la app no está abierta");
        return p;
    }

    /** The profile the engine says it runs, as its status last had it (null when none). */
    static String perfilDelMotor() {
        return VpnStatus.getLastConnectedVPNProfile();
    }

    /**
     * The engine calls its listeners on binder threads while holding its status lock, and replays
     * its last state and counts at once on this thread: every report goes on to the main thread,
     * in order, and nothing runs under the engine's lock. They stay for the process's life, as the bridge does.
     */
    void escuchar(Enrutador enrutador, Puente puente) {
        VpnStatus.StateListener oyenteEstado = new VpnStatus.StateListener() {
            @Override
            public void updateState(String state, String logmessage, int localizedResId, ConnectionStatus level, Intent intent) {
                String nivel = level == null ? null : level.name();
                principal.post(() -> enrutador.alEstadoDelMotor(state, nivel, logmessage));
            }

            @Override
            public void setConnectedVPN(String uuid) {
                principal.post(() -> enrutador.alPerfilDelMotor(uuid));
            }
        };
        VpnStatus.ByteCountListener oyenteBytes = (in, out, diffIn, diffOut) -> principal.post(() -> puente.alContarBytes(in, out));
        VpnStatus.addStateListener(oyenteEstado);
        VpnStatus.addByteCountListener(oyenteBytes);
    }

    /** Asking the system has a side effect (it ends another app's VPN once we hold consent): only on the way to connecting. */
    @Override
    public boolean necesitaConsentimiento() {
        return VpnService.prepare(contexto) != null;
    }

    @Override
    public void pedirConsentimiento(Llamada llamada, Decision decision) {
        plugin().pedirConsentimiento(llamada, decision);
    }

    @Override
    public void retirarAvisoDeCaida() {
        NotificationManager avisos = contexto.getSystemService(NotificationManager.class);
        if (avisos != null) avisos.cancel(Contrato.ID_AVISO_DE_CAIDA);
    }

    @Override
    public String arrancar(String perfil, String nombre) throws Exception {
        VpnProfile p;
        try {
            ConfigParser lector = new ConfigParser();
            lector.parseConfig(new StringReader(perfil));
            p = lector.convertProfile();
        } catch (ConfigParser.ConfigParseError e) {
            throw new PerfilInvalido(e.getMessage());
        }
        p.mName = nombre;
        // The parser lets the current network's subnets bypass the tunnel; on a Wi-Fi with public
        // addresses that leaves public traffic outside. The app's tunnel carries everything.
        p.mAllowLocalLAN = false;
        // The engine's own launcher checks the parsed profile before starting it; so do we.
        int problema = p.checkProfile(contexto);
        if (problema != de.blinkt.openvpn.R.string.no_error_found) throw new PerfilInvalido(contexto.getString(problema));
        synchronized (PERFILES) {
            ProfileManager perfiles = ProfileManager.getInstance(contexto);
            // The engine keeps profiles, keys included, as plain private files: the new one
            // replaces them all. Each removal writes the list itself (asynchronously, from the
            // live set); the last write, after the addition, holds the new profile alone.
            for (VpnProfile viejo : new ArrayList<>(perfiles.getProfiles())) perfiles.removeProfile(contexto, viejo);
            perfiles.addProfile(p);
            ProfileManager.saveProfile(contexto, p);
            perfiles.saveProfileList(contexto);
        }
        VPNLaunchHelper.startOpenVpn(p, contexto, Contrato.NOMBRE_DEL_TUNEL, true);
        return p.getUUIDString();
    }

    @Override
    public void borrarPerfiles() {
        synchronized (PERFILES) {
            ProfileManager perfiles = ProfileManager.getInstance(contexto);
            for (VpnProfile viejo : new ArrayList<>(perfiles.getProfiles())) perfiles.removeProfile(contexto, viejo);
            perfiles.saveProfileList(contexto);
        }
    }

    @Override
    public void detener() {
        Intent intent = new Intent(contexto, OpenVPNService.class);
        intent.setAction(OpenVPNService.START_SERVICE);
        ServiceConnection conexion = new ServiceConnection() {
            @Override
            public void onServiceConnected(ComponentName nombre, IBinder binder) {
                boolean parado = false;
                try {
                    parado = IOpenVPNServiceInternal.Stub.asInterface(binder).stopVPN(false);
                } catch (RemoteException ignorada) {
                    // the service went away: what is left is stopped below
                } finally {
                    contexto.unbindService(this);
                }
                // No management thread yet (waiting for consent, still starting): nothing heard the stop.
                if (!parado) pararServicio();
            }

            @Override
            public void onServiceDisconnected(ComponentName nombre) {}
        };
        if (!contexto.bindService(intent, conexion, Context.BIND_AUTO_CREATE)) pararServicio();
    }

    private void pararServicio() {
        contexto.stopService(new Intent(contexto, OpenVPNService.class));
        ProfileManager.setConntectedVpnProfileDisconnected(contexto);
    }

    @Override
    public int sdk() {
        return Build.VERSION.SDK_INT;
    }

    @Override
    public boolean notificacionesConcedidas() {
        QuindalCanalesPlugin p = nucleo.plugin();
        return p != null && p.notificacionesConcedidas();
    }

    @Override
    public void pedirPermisoNotificaciones(Llamada llamada, Decision decision) {
        plugin().pedirPermisoNotificaciones(llamada, decision);
    }

    @Override
    public InfoEquipo infoEquipo() throws Exception {
        return InfoEquipoNativa.de(contexto);
    }

    @Override
    public void ofrecerMosaico(AlOfrecer respuesta) {
        StatusBarManager barra = contexto.getSystemService(StatusBarManager.class);
        if (barra == null) {
            respuesta.dada(Contrato.ADD_TILE_UNAVAILABLE);
            return;
        }
        ComponentName servicio = new ComponentName(contexto, ServicioMosaico.class);
        Icon icono = Icon.createWithResource(contexto, R.drawable.ic_mosaico);
        barra.requestAddTileService(servicio, Mosaico.ETIQUETA, icono, principal::post, codigo -> respuesta.dada(respuestaDelSistema(codigo)));
    }

    private static String respuestaDelSistema(Integer codigo) {
        if (codigo == null) return Contrato.ADD_TILE_UNAVAILABLE;
        switch (codigo) {
            case StatusBarManager.TILE_ADD_REQUEST_RESULT_TILE_ADDED:
                return Contrato.ADD_TILE_ADDED;
            case StatusBarManager.TILE_ADD_REQUEST_RESULT_TILE_ALREADY_ADDED:
                return Contrato.ADD_TILE_ALREADY;
            case StatusBarManager.TILE_ADD_REQUEST_RESULT_TILE_NOT_ADDED:
                return Contrato.ADD_TILE_DISMISSED;
            default:
                // the system's errors (another request showing, the app not in view, …)
                return Contrato.ADD_TILE_UNAVAILABLE;
        }
    }
}
