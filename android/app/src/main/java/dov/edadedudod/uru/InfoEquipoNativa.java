package dov.edadedudod.uru;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.os.Build;
import dov.edadedudod.uru.nucleo.InfoEquipo;

/** The phone's Android version and processor, and this app's version, for deviceInfo. */
final class InfoEquipoNativa {
    private InfoEquipoNativa() {}

    @SuppressWarnings("deprecation")
    static InfoEquipo de(Context contexto) throws PackageManager.NameNotFoundException {
        PackageInfo paquete = contexto.getPackageManager().getPackageInfo(contexto.getPackageName(), 0);
        long build = Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? paquete.getLongVersionCode() : paquete.versionCode;
        String abi = Build.SUPPORTED_ABIS.length > 0 ? Build.SUPPORTED_ABIS[0] : "";
        return new InfoEquipo(Build.VERSION.RELEASE, Build.VERSION.SDK_INT, abi, paquete.versionName, build);
    }
}
