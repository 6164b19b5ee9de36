package dov.edadedudod.uru;

import android.app.Activity;
import android.os.Build;
import android.view.Window;
import androidx.core.view.WindowCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import dov.edadedudod.uru.nucleo.ColorBarra;

/**
 * The theme's navigation bar colour. Up to Android 14 the bar takes the colour; from Android 15
 * the bar is transparent and shows the window behind it, so the window takes it too, with no
 * contrast scrim over the buttons.
 */
@CapacitorPlugin(name = "QuindalBarras")
public class QuindalBarrasPlugin extends Plugin {

    @PluginMethod
    @SuppressWarnings("deprecation")
    public void colorNavegacion(PluginCall call) {
        Integer argb = ColorBarra.argb(call.getString("color"));
        Activity actividad = getActivity();
        if (argb == null) {
            call.reject("color no válido", "invalid_args");
            return;
        }
        if (actividad == null) {
            call.reject("sin actividad", "unavailable");
            return;
        }
        boolean iconosClaros = ColorBarra.iconosClaros(argb);
        actividad.runOnUiThread(() -> {
            Window ventana = actividad.getWindow();
            ventana.setNavigationBarColor(argb);
            ventana.getDecorView().setBackgroundColor(argb);
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) ventana.setNavigationBarContrastEnforced(false);
            WindowCompat.getInsetsController(ventana, ventana.getDecorView()).setAppearanceLightNavigationBars(!iconosClaros);
            call.resolve();
        });
    }
}
