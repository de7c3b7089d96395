package com.mopsel.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
