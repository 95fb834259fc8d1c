package it.nelvaro.volleylive;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
