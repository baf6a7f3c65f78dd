package app.corvela.diary;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
