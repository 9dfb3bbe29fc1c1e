package app.brivo.pro;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
