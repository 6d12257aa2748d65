package com.corvane.companion;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
