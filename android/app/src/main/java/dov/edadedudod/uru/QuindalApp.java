package dov.edadedudod.uru;

import android.app.Activity;
import android.app.Application;
import android.content.Context;
import android.os.Bundle;
import android.os.SystemClock;
import de.blinkt.openvpn.core.ICSOpenVPNApplication;
import dov.edadedudod.uru.nucleo.ParadaDelUsuario;

/**
 * The engine's service runs in its own process; its application class relays the engine's state
 * and byte counts to this (the app's) process, where the channel plugin listens to them. The
 * engine's disconnect screen (its notification's "disconnect") runs in this process too: every
 * screen created and destroyed here is told to the core, which knows that one by name.
 */
public class QuindalApp extends ICSOpenVPNApplication {
    private static final ParadaDelUsuario PARADA = new ParadaDelUsuario(SystemClock::elapsedRealtime);

    static ParadaDelUsuario paradaDelUsuario() {
        return PARADA;
    }

    private static PuenteDelProceso puente;

    /**
     * The bridge's core for this process, created on first use (by the app's view or the tile):
     * this class also runs in the engine's process, which needs none.
     */
    static synchronized PuenteDelProceso puente(Context contexto) {
        if (puente == null) puente = new PuenteDelProceso(contexto);
        return puente;
    }

    @Override
    public void onCreate() {
        super.onCreate();
        registerActivityLifecycleCallbacks(new Application.ActivityLifecycleCallbacks() {
            @Override
            public void onActivityCreated(Activity actividad, Bundle estado) {
                String nombre = actividad.getClass().getName();
                PARADA.alAbrir(nombre);
                // The notification opens that screen also while the app's view does not exist:
                // the bridge follows the stop from here, so the engine's profiles go when it ends.
                if (ParadaDelUsuario.PANTALLA_DEL_MOTOR.equals(nombre)) puente(actividad);
            }

            @Override
            public void onActivityDestroyed(Activity actividad) {
                PARADA.alCerrar(actividad.getClass().getName());
            }

            @Override
            public void onActivityStarted(Activity actividad) {}

            @Override
            public void onActivityResumed(Activity actividad) {}

            @Override
            public void onActivityPaused(Activity actividad) {}

            @Override
            public void onActivityStopped(Activity actividad) {}

            @Override
            public void onActivitySaveInstanceState(Activity actividad, Bundle estado) {}
        });
    }
}
