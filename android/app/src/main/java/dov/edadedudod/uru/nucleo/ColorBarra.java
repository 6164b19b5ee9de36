package dov.edadedudod.uru.nucleo;

/** A system bar colour given by the app as "#RRGGBB", and which icons stay readable on it. */
public final class ColorBarra {
    private ColorBarra() {}

    /** Opaque ARGB of "#RRGGBB"; null when the text is not one. */
    public static Integer argb(String texto) {
        if (texto == null || !texto.matches("#[0-9A-Fa-f]{6}")) return null;
        return 0xFF000000 | Integer.parseInt(texto.substring(1), 16);
    }

    /** Whether the bar's icons must be light (the colour is dark), by its relative luminance. */
    public static boolean iconosClaros(int argb) {
        double r = canal((argb >> 16) & 255);
        double g = canal((argb >> 8) & 255);
        double b = canal(argb & 255);
        return 0.2126 * r + 0.7152 * g + 0.0722 * b < 0.5;
    }

    private static double canal(int v) {
        double c = v / 255.0;
        return c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
    }
}
