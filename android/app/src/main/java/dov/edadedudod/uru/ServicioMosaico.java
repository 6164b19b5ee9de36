package dov.edadedudod.uru;

import android.app.PendingIntent;
import android.content.Intent;
import android.os.Build;
import android.service.quicksettings.Tile;
import android.service.quicksettings.TileService;
import dov.edadedudod.uru.nucleo.Mosaico;

/**
 * The quick-settings tile. What it shows and what a tap does are the core's; a tap never starts
 * the engine (a connect needs the plan, the profile and consent, which only the app has): it opens
 * the app, which then asks the core what the tap wanted.
 */
public class ServicioMosaico extends TileService {

    private PuenteDelProceso nucleo() {
        return QuindalApp.puente(this);
    }

    @Override
    public void onStartListening() {
        nucleo().alEscucharMosaico(this);
        refrescar();
    }

    @Override
    public void onStopListening() {
        nucleo().alDejarDeEscucharMosaico(this);
    }

    @Override
    public void onClick() {
        Mosaico.Accion accion = nucleo().enrutador().alTocarMosaico();
        switch (accion) {
            case ABRIR_Y_CONECTAR:
            case ABRIR:
                // On a locked phone the app opens once the user unlocks it.
                if (isLocked()) unlockAndRun(this::abrirLaApp);
                else abrirLaApp();
                return;
            case DESCONECTAR:
            case NADA:
            default:
                refrescar();
        }
    }

    /** The app on its home; it asks the core what the tap wanted. */
    private void abrirLaApp() {
        Intent abrir = new Intent(this, MainActivity.class).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
            // From Android 14 a tile opens an activity through a pending intent only.
            startActivityAndCollapse(PendingIntent.getActivity(this, 0, abrir, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT));
        } else {
            startActivityAndCollapseAntes(abrir);
        }
    }

    @SuppressWarnings("deprecation")
    private void startActivityAndCollapseAntes(Intent abrir) {
        startActivityAndCollapse(abrir);
    }

    /** Draws what the core says the tile shows. */
    void refrescar() {
        Tile tile = getQsTile();
        if (tile == null) return;
        Mosaico.Vista v = nucleo().puente().vistaMosaico();
        tile.setState(v.activo ? Tile.STATE_ACTIVE : Tile.STATE_INACTIVE);
        tile.setLabel(Mosaico.ETIQUETA);
        // The subtitle exists from Android 10; before it the description still says it.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) tile.setSubtitle(v.subtitulo);
        tile.setContentDescription(Mosaico.ETIQUETA + ", " + v.subtitulo);
        tile.updateTile();
    }
}
