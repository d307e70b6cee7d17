package jp.vokko.game;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
