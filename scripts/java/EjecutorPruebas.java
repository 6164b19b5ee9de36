import java.util.ArrayList;
import java.util.List;
import org.junit.runner.Description;
import org.junit.runner.JUnitCore;
import org.junit.runner.Result;
import org.junit.runner.notification.Failure;
import org.junit.runner.notification.RunListener;

/** Runs the named JUnit 4 classes, prints each failure, and ends with "N passed, N failed". */
public final class EjecutorPruebas {
    public static void main(String[] args) throws Exception {
        List<Class<?>> clases = new ArrayList<>();
        for (String nombre : args) clases.add(Class.forName(nombre));
        JUnitCore junit = new JUnitCore();
        junit.addListener(new RunListener() {
            @Override
            public void testFailure(Failure f) {
                System.out.println("FALLA " + f.getDescription().getDisplayName());
                // The test's own frames; JUnit's and reflection's add nothing.
                for (String linea : f.getTrace().split("\n")) {
                    if (linea.contains("org.junit.") || linea.contains("jdk.internal.reflect") || linea.contains("java.lang.reflect")) break;
                    System.out.println(linea);
                }
            }

            @Override
            public void testFinished(Description d) {
                System.out.println("  " + d.getDisplayName());
            }
        });
        Result r = junit.run(clases.toArray(new Class<?>[0]));
        int fallidas = r.getFailureCount();
        int pasadas = r.getRunCount() - fallidas;
        System.out.println(pasadas + " passed, " + fallidas + " failed");
        System.exit(fallidas == 0 && r.getRunCount() > 0 ? 0 : 1);
    }
}
