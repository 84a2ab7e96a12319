package com.grak.attendance;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
