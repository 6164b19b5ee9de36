package dov.edadedudod.uru;

import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.ServiceConnection;
import android.content.SharedPreferences;
import android.net.VpnService;
import android.os.Build;
import android.os.IBinder;
import android.os.RemoteException;
import de.blinkt.openvpn.VpnProfile;
import de.blinkt.openvpn.core.ConfigParser;
import de.blinkt.openvpn.core.ConnectionStatus;
import de.blinkt.openvpn.core.IOpenVPNServiceInternal;
import de.blinkt.openvpn.core.OpenVPNService;
import de.blinkt.openvpn.core.ProfileManager;
import de.blinkt.openvpn.core.VPNLaunchHelper;
import de.blinkt.openvpn.core.VpnStatus;
import dov.edadedudod.uru.nucleo.InfoEquipo;
import dov.edadedudod.uru.nucleo.Llamada;
import dov.edadedudod.uru.nucleo.MotorVpn;
import dov.edadedudod.uru.nucleo.Puente;
import java.io.StringReader;
import java.util.ArrayList;

/** The embedded engine (ics-openvpn, unmodified) behind the core's engine interface. */
final class MotorIcs implements MotorVpn {
    private static final String PREFERENCIAS = "quindal_motor";
    private static final String PERFIL_EN_CURSO = "perfil_en_curso";

    private final Context contexto;
    private final QuindalCanalesPlugin plugin;
    private VpnStatus.StateListener oyenteEstado;
    private VpnStatus.ByteCountListener oyenteBytes;

    MotorIcs(Context contexto, QuindalCanalesPlugin plugin) {
        this.contexto = contexto.getApplicationContext();
        this.plugin = plugin;
    }

    /** The identity of the profile last started, kept across runs of the app (it names no secret). */
    String perfilEnCurso() {
        return preferencias().getString(PERFIL_EN_CURSO, null);
    }

    void escuchar(Puente puente) {
        oyenteEstado = new VpnStatus.StateListener() {
            @Override
            public void updateState(String state, String logmessage, int localizedResId, ConnectionStatus level, Intent intent) {
                if (puente.alEstadoDelMotor(state, level == null ? null : level.name(), logmessage)) {
                    try {
                        detener();
                    } catch (Exception ignorada) {
                        // the engine stays in its waiting state; the app was told input_required
                    }
                }
            }

            public void setConnectedVPN(String uuid) {
                // the identity comes from our own start, kept in perfilEnCurso
            }
        };
        oyenteBytes = (in, out, diffIn, diffOut) -> puente.alContarBytes(in, out);
        VpnStatus.addStateListener(oyenteEstado);
        VpnStatus.addByteCountListener(oyenteBytes);
    }

    void dejarDeEscuchar() {
        if (oyenteEstado != null) VpnStatus.removeStateListener(oyenteEstado);
        if (oyenteBytes != null) VpnStatus.removeByteCountListener(oyenteBytes);
    }

    /** Asking the system has a side effect (it ends another app's VPN once we hold consent): only on the way to connecting. */
    @Override
    public boolean necesitaConsentimiento() {
        return VpnService.prepare(contexto) != null;
    }

    @Override
    public void pedirConsentimiento(Llamada llamada, Decision decision) {
        plugin.pedirConsentimiento(llamada, decision);
    }

    @Override
    public String arrancar(String perfil, String nombre) throws Exception {
        ConfigParser lector = new ConfigParser();
        lector.parseConfig(new StringReader(perfil));
        VpnProfile p = lector.convertProfile();
        p.mName = nombre;
        ProfileManager perfiles = ProfileManager.getInstance(contexto);
        // The engine keeps profiles, keys included, as plain private files: none outlives the next start.
        for (VpnProfile viejo : new ArrayList<>(perfiles.getProfiles())) perfiles.removeProfile(contexto, viejo);
        perfiles.addProfile(p);
        perfiles.saveProfile(contexto, p);
        perfiles.saveProfileList(contexto);
        String identidad = p.getUUIDString();
        preferencias().edit().putString(PERFIL_EN_CURSO, identidad).apply();
        VPNLaunchHelper.startOpenVpn(p, contexto, "QuindalVPN", true);
        return identidad;
    }

    @Override
    public void detener() {
        Intent intent = new Intent(contexto, OpenVPNService.class);
        intent.setAction(OpenVPNService.START_SERVICE);
        ServiceConnection conexion = new ServiceConnection() {
            @Override
            public void onServiceConnected(ComponentName nombre, IBinder binder) {
                try {
                    IOpenVPNServiceInternal.Stub.asInterface(binder).stopVPN(false);
                } catch (RemoteException ignorada) {
                    // the service went away: nothing left to stop
                } finally {
                    contexto.unbindService(this);
                }
            }

            @Override
            public void onServiceDisconnected(ComponentName nombre) {}
        };
        if (!contexto.bindService(intent, conexion, Context.BIND_AUTO_CREATE)) {
            throw new IllegalStateException("no se pudo contactar con el servicio del motor");
        }
    }

    @Override
    public int sdk() {
        return Build.VERSION.SDK_INT;
    }

    @Override
    public boolean notificacionesConcedidas() {
        return plugin.notificacionesConcedidas();
    }

    @Override
    public void pedirPermisoNotificaciones(Llamada llamada, Decision decision) {
        plugin.pedirPermisoNotificaciones(llamada, decision);
    }

    @Override
    public InfoEquipo infoEquipo() throws Exception {
        return InfoEquipoNativa.de(contexto);
    }

    private SharedPreferences preferencias() {
        return contexto.getSharedPreferences(PREFERENCIAS, Context.MODE_PRIVATE);
    }
}
