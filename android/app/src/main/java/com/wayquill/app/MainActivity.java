package com.wayquill.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
