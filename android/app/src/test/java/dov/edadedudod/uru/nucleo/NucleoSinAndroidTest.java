package dov.edadedudod.uru.nucleo;

import static org.junit.Assert.assertTrue;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.List;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import java.util.stream.Stream;
import org.junit.Test;

/** The core runs on a plain JVM: it names nothing of Android, AndroidX, Capacitor or the engine. */
public class NucleoSinAndroidTest {
    private static final Path FUENTES = Paths.get(System.getProperty("nucleo.dir", "src/main/java/dov/edadedudod/uru/nucleo"));
    private static final Pattern PROHIBIDO = Pattern.compile("\\b(android|androidx|com\\.getcapacitor|de\\.blinkt)\\.[A-Za-z]");
    private static final Pattern COMENTARIO = Pattern.compile("/\\*[\\s\\S]*?\\*/|//[^\\n]*");
    private static final Pattern TEXTO = Pattern.compile("\"(?:\\\\.|[^\"\\\\])*\"");

    @Test
    public void ningunaFuenteDelNucleoNombraLaPlataforma() throws IOException {
        List<String> hallados = new ArrayList<>();
        int archivos = 0;
        try (Stream<Path> s = Files.list(FUENTES)) {
            for (Path p : (Iterable<Path>) s.filter(f -> f.toString().endsWith(".java"))::iterator) {
                archivos++;
                String codigo = TEXTO.matcher(COMENTARIO.matcher(new String(Files.readAllBytes(p), StandardCharsets.UTF_8)).replaceAll(" ")).replaceAll("\"\"");
                Matcher m = PROHIBIDO.matcher(codigo);
                while (m.find()) hallados.add(p.getFileName() + ": " + m.group());
            }
        }
        assertTrue("no se encontraron fuentes en " + FUENTES.toAbsolutePath(), archivos >= 10);
        assertTrue(String.join("\n", hallados), hallados.isEmpty());
    }
}
