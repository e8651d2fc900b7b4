package app.wunelo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
