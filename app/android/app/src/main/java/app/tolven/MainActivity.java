package app.tolven;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
