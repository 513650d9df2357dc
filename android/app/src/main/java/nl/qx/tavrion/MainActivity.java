package nl.qx.tavrion;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
