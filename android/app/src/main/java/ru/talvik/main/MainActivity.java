package ru.talvik.main;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
