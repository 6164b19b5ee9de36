package dov.edadedudod.uru;

import android.content.Context;
import android.net.ConnectivityManager;
import android.net.LinkAddress;
import android.net.LinkProperties;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.NetworkRequest;
import android.net.RouteInfo;
import android.os.Build;
import dov.edadedudod.uru.nucleo.Puente;
import dov.edadedudod.uru.nucleo.RutasEfectivas;
import java.net.Inet4Address;
import java.net.InetAddress;
import java.util.ArrayList;
import java.util.List;

/** Follows every VPN network the system reports and hands what it sees to the core. */
final class SondaTunel extends ConnectivityManager.NetworkCallback {
    private final ConnectivityManager conectividad;
    private final Puente puente;

    SondaTunel(Context contexto, Puente puente) {
        this.conectividad = contexto.getSystemService(ConnectivityManager.class);
        this.puente = puente;
    }

    void empezar() {
        // A request asks for NOT_VPN and INTERNET by default: a VPN network never has the first,
        // and on Android 6 to 8 one without a default route lacks the second.
        NetworkRequest pedido = new NetworkRequest.Builder()
            .addTransportType(NetworkCapabilities.TRANSPORT_VPN)
            .removeCapability(NetworkCapabilities.NET_CAPABILITY_NOT_VPN)
            .removeCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET)
            .build();
        conectividad.registerNetworkCallback(pedido, this);
    }

    @Override
    public void onCapabilitiesChanged(Network red, NetworkCapabilities capacidades) {
        Integer dueno = Build.VERSION.SDK_INT >= Build.VERSION_CODES.R ? capacidades.getOwnerUid() : null;
        puente.alCambiarDueno(red.toString(), dueno);
    }

    @Override
    public void onLinkPropertiesChanged(Network red, LinkProperties enlace) {
        int sdk = Build.VERSION.SDK_INT;
        List<RutasEfectivas.Ruta> rutas = new ArrayList<>();
        for (RouteInfo r : enlace.getRoutes()) {
            // Which routes carry traffic is the core's call; the type can be read from Android 13.
            Integer tipo = Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU ? r.getType() : null;
            rutas.add(RutasEfectivas.Ruta.clasificada(r.getDestination().toString(), sdk, tipo));
        }
        List<String> direcciones = new ArrayList<>();
        for (LinkAddress la : enlace.getLinkAddresses()) {
            InetAddress a = la.getAddress();
            if (a instanceof Inet4Address) direcciones.add(a.getHostAddress());
        }
        puente.alCambiarEnlace(red.toString(), enlace.getInterfaceName(), direcciones, rutas);
    }

    @Override
    public void onLost(Network red) {
        puente.alPerderRed(red.toString());
    }
}
