package dov.edadedudod.uru;

import android.content.Context;
import android.net.ConnectivityManager;
import android.net.LinkProperties;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.NetworkRequest;
import android.net.RouteInfo;
import android.os.Build;
import dov.edadedudod.uru.nucleo.Puente;
import dov.edadedudod.uru.nucleo.PropiedadTunel;
import dov.edadedudod.uru.nucleo.RutasEfectivas;
import java.util.ArrayList;
import java.util.List;

/** Follows every VPN network the system reports and hands what it sees to the core. */
final class SondaTunel extends ConnectivityManager.NetworkCallback {
    private static final int SDK_TIPO_DE_RUTA = 33;

    private final ConnectivityManager conectividad;
    private final Puente puente;

    SondaTunel(Context contexto, Puente puente) {
        this.conectividad = contexto.getSystemService(ConnectivityManager.class);
        this.puente = puente;
    }

    void empezar() {
        // The default request asks for NOT_VPN; removing it lets VPN networks through.
        NetworkRequest pedido = new NetworkRequest.Builder()
            .addTransportType(NetworkCapabilities.TRANSPORT_VPN)
            .removeCapability(NetworkCapabilities.NET_CAPABILITY_NOT_VPN)
            .build();
        conectividad.registerNetworkCallback(pedido, this);
    }

    void parar() {
        try {
            conectividad.unregisterNetworkCallback(this);
        } catch (IllegalArgumentException yaQuitada) {
            // never registered, or already removed
        }
    }

    @Override
    public void onCapabilitiesChanged(Network red, NetworkCapabilities capacidades) {
        Integer dueno = Build.VERSION.SDK_INT >= PropiedadTunel.SDK_CON_DUENO ? capacidades.getOwnerUid() : null;
        puente.alCambiarDueno(red.toString(), dueno);
    }

    @Override
    public void onLinkPropertiesChanged(Network red, LinkProperties enlace) {
        List<RutasEfectivas.Ruta> rutas = new ArrayList<>();
        for (RouteInfo r : enlace.getRoutes()) {
            // From Android 13 the engine's exclusions show up as throw routes of the interface.
            boolean lleva = Build.VERSION.SDK_INT < SDK_TIPO_DE_RUTA || r.getType() == RouteInfo.RTN_UNICAST;
            rutas.add(new RutasEfectivas.Ruta(r.getDestination().toString(), lleva));
        }
        puente.alCambiarEnlace(red.toString(), enlace.getInterfaceName(), rutas);
    }

    @Override
    public void onLost(Network red) {
        puente.alPerderRed(red.toString());
    }
}
