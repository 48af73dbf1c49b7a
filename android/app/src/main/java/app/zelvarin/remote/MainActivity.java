package app.zelvarin.remote;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
