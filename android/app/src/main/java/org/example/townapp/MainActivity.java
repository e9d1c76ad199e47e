package org.example.townapp;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
