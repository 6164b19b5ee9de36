package dov.edadedudod.uru;

import android.content.ComponentName;
import android.content.Context;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.os.Process;
import android.os.SystemClock;
import android.service.quicksettings.TileService;
import dov.edadedudod.uru.nucleo.Enrutador;
import dov.edadedudod.uru.nucleo.Puente;
import org.json.JSONObject;

/**
 * The bridge's core for the whole app process: it follows the engine and the system's VPN
 * networks from its first use on, whether or not a web view exists. The channel plugin (while the
 * app's view lives) and the quick-settings tile both talk to it; events go to the plugin attached,
 * if any. Created on first use only: the app class also runs in the engine's own process.
 */
final class PuenteDelProceso implements Puente.Salida {
    private final Context contexto;
    private final Handler principal = new Handler(Looper.getMainLooper());
    private final Puente puente;
    private final Enrutador enrutador;
    private final Runnable latido;
    private final Runnable espera;
    private volatile QuindalCanalesPlugin plugin;
    private volatile ServicioMosaico mosaico;

    PuenteDelProceso(Context contexto) {
        this.contexto = contexto.getApplicationContext();
        MotorIcs motor = new MotorIcs(this.contexto, this);
        // The running profile is the one the engine names, not one this app wrote down. A stop
        // confirmed on the engine's own disconnect screen is the user's: the app class sees that screen.
        puente = new Puente(this, SystemClock::elapsedRealtime, Process.myUid(), Build.VERSION.SDK_INT, MotorIcs.perfilDelMotor(), QuindalApp.paradaDelUsuario());
        enrutador = new Enrutador(motor, puente);
        latido = puente::latir;
        espera = enrutador::alVencerEspera;
        // Told under the bridge's lock: the tile is redrawn afterwards, on the main thread.
        puente.observarMosaico(() -> principal.post(this::alCambiarMosaico));
        // The engine replays its last state and counts to a new listener: the bridge starts from them.
        motor.escuchar(enrutador, puente);
        new SondaTunel(this.contexto, puente).empezar();
    }

    Puente puente() {
        return puente;
    }

    Enrutador enrutador() {
        return enrutador;
    }

    /** The plugin of the app's view now loaded: events go to it. */
    void atar(QuindalCanalesPlugin p) {
        plugin = p;
    }

    /** That plugin's view is gone: no verdict of the app is known until a new one gives it. */
    void soltar(QuindalCanalesPlugin p) {
        if (plugin != p) return;
        plugin = null;
        puente.sinApp();
    }

    /** The plugin attached, or null while the app's view does not exist (the prompts need it). */
    QuindalCanalesPlugin plugin() {
        return plugin;
    }

    /** The tile while the quick-settings panel shows it; null otherwise. */
    void alEscucharMosaico(ServicioMosaico m) {
        mosaico = m;
    }

    void alDejarDeEscucharMosaico(ServicioMosaico m) {
        if (mosaico == m) mosaico = null;
    }

    private void alCambiarMosaico() {
        ServicioMosaico m = mosaico;
        if (m != null) {
            m.refrescar();
        } else if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N) {
            // The system binds the tile and asks it to redraw, when the panel is next shown.
            TileService.requestListeningState(contexto, new ComponentName(contexto, ServicioMosaico.class));
        }
    }

    // Puente.Salida

    @Override
    public void emitir(String canal, JSONObject datos) {
        QuindalCanalesPlugin p = plugin;
        if (p != null) p.emitir(canal, datos);
    }

    @Override
    public void latirDentroDe(long ms) {
        principal.removeCallbacks(latido);
        principal.postDelayed(latido, ms);
    }

    @Override
    public void revisarDentroDe(long ms) {
        principal.removeCallbacks(espera);
        principal.postDelayed(espera, ms);
    }
}
