package dov.edadedudod.uru.nucleo;

/** What the app is told about the phone and itself. */
public final class InfoEquipo {
    public final String androidRelease;
    public final long androidSdk;
    public final String abi;
    public final String appVersion;
    public final long appBuild;

    public InfoEquipo(String androidRelease, long androidSdk, String abi, String appVersion, long appBuild) {
        this.androidRelease = androidRelease == null ? "" : androidRelease;
        this.androidSdk = androidSdk;
        this.abi = abi == null ? "" : abi;
        this.appVersion = appVersion == null ? "" : appVersion;
        this.appBuild = appBuild;
    }
}
