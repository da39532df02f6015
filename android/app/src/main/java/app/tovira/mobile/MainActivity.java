package app.tovira.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
