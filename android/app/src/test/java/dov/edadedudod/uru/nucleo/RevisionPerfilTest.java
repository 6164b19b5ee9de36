package dov.edadedudod.uru.nucleo;

import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

public class RevisionPerfilTest {
    private static final String CA = "<ca>\n-----BEGIN CERTIFICATE-----\nMIIBszCCAVmgAwIBAgIUQ2E=\n-----END CERTIFICATE-----\n</ca>\n";
    private static final String BUENO = "# QuindalVPN: Caracas\n# quindal-salida VE 190.202.10.14\nclient\ndev tun\nproto udp\n"
        + "remote vpn.ejemplo.net 1194\nresolv-retry infinite\nnobind\npersist-key\npersist-tun\nremote-cert-tls server\n"
        + "cipher AES-256-GCM\nverb 3\n" + CA;

    @Test
    public void perfilesQueElMotorPuedeArrancar() {
        String[] buenos = {
            BUENO,
            BUENO.replace("\n", "\r\n"),
            "tls-client\npull\ndev tun0\n<connection>\nremote a.ejemplo.net 443 tcp\n</connection>\n" + CA,
            "client\ndev-type tun\ndev mivpn\nremote 190.202.10.14\nauth-user-pass\n" + CA,
            "client\ndev tun\nremote a.ejemplo.net\ntls-auth [inline] 1\n<tls-auth>\nclave\n</tls-auth>\n" + CA,
        };
        for (String p : buenos) assertNull(p, RevisionPerfil.problema(p));
    }

    @Test
    public void perfilesRechazadosAntesDeLlegarAlMotor() {
        Object[][] casos = {
            {null, "vacío"},
            {"  \n", "vacío"},
            {BUENO + "#" + "x".repeat(RevisionPerfil.TAMANO_MAXIMO), "grande"},
            {BUENO + "\0", "nulos"},
            {BUENO.replace("client\n", ""), "modo cliente"},
            {BUENO.replace("client\n", "tls-client\n"), "modo cliente"},
            {BUENO + "mode server\n", "servidor"},
            {BUENO.replace("dev tun", "dev tap"), "solo tun"},
            {BUENO.replace("dev tun\n", ""), "dev tun"},
            {BUENO.replace("remote vpn.ejemplo.net 1194\n", "remote\n"), "remote"},
            {BUENO.replace(CA, ""), "<ca>"},
            {BUENO.replace(CA, "<ca>\nno es un certificado\n</ca>\n"), "certificado"},
            {BUENO.replace("</ca>\n", ""), "sin cerrar"},
            {BUENO.replace(CA, "ca /sdcard/ca.crt\n"), "ca apunta a un fichero"},
            {BUENO + "cert cliente.crt\n", "cert apunta a un fichero"},
            {BUENO + "tls-crypt ../ta.key\n", "tls-crypt apunta a un fichero"},
            {BUENO + "auth-user-pass /data/local/tmp/pass.txt\n", "auth-user-pass apunta a un fichero"},
            {BUENO + "config otro.ovpn\n", "config sale del perfil"},
            {BUENO + "script-security 2\nup /system/bin/sh\n", "up sale del perfil"},
            {BUENO + "PLUGIN /data/x.so\n", "plugin sale del perfil"},
            {BUENO + "log /sdcard/openvpn.log\n", "log sale del perfil"},
            {BUENO + "status estado.txt\n", "status sale del perfil"},
        };
        List<String> errores = new ArrayList<>();
        for (Object[] c : casos) {
            String problema = RevisionPerfil.problema((String) c[0]);
            if (problema == null || !problema.contains((String) c[1])) errores.add(c[1] + " -> " + problema);
        }
        assertTrue(String.join("\n", errores), errores.isEmpty());
    }

    @Test
    public void loQueDiceUnComentarioOUnBloqueNoCuenta() {
        assertNull(RevisionPerfil.problema(BUENO + "# up /system/bin/sh\n; config otro.ovpn\n"));
        assertNull(RevisionPerfil.problema(BUENO + "<tls-crypt>\nup /system/bin/sh\n</tls-crypt>\n"));
        assertTrue(RevisionPerfil.problema(BUENO.replace("client\n", "# client\n")).contains("modo cliente"));
    }
}
