package app.lumora.player;

import android.os.Bundle;
import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(ScreenModesPlugin.class);
        registerPlugin(UpdatePackagePlugin.class);
        super.onCreate(savedInstanceState);
        // Text keeps the sizes the app sets, whatever the system's font-size setting is.
        WebSettings settings = getBridge().getWebView().getSettings();
        settings.setTextZoom(100);
    }
}
