package hu.tombarix.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
