package in.kovela.portal;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
