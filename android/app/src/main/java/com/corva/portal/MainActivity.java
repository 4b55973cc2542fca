package com.corva.portal;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
