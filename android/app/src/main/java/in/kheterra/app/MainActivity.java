package in.kheterra.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
