package com.brimvale.teacher;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
