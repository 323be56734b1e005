package com.morvaneska.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
