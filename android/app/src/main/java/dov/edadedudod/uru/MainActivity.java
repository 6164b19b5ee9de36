package dov.edadedudod.uru;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
