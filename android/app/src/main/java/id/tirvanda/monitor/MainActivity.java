package id.tirvanda.monitor;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
