package dov.edadedudod.uru;

import de.blinkt.openvpn.core.ICSOpenVPNApplication;

/**
 * The engine's service runs in its own process; its application class relays the engine's state
 * and byte counts to this (the app's) process, where the channel plugin listens to them.
 */
public class QuindalApp extends ICSOpenVPNApplication {}
