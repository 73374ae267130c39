package com.telvar.catalogue;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
