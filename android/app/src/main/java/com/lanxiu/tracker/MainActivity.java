package com.lanxiu.tracker;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
