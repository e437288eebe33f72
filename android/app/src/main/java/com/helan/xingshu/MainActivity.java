package com.helan.xingshu;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
