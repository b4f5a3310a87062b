package com.vynvpn.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
