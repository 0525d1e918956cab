package app.lumora.player;

import android.content.res.Configuration;
import android.os.Bundle;
import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.PluginHandle;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(ScreenModesPlugin.class);
        registerPlugin(UpdatePackagePlugin.class);
        registerPlugin(PictureInPicturePlugin.class);
        super.onCreate(savedInstanceState);
        // Text keeps the sizes the app sets, whatever the system's font-size setting is.
        WebSettings settings = getBridge().getWebView().getSettings();
        settings.setTextZoom(100);
    }

    @Override
    protected void onUserLeaveHint() {
        super.onUserLeaveHint();
        PictureInPicturePlugin plugin = pictureInPicture();
        if (plugin != null) plugin.onUserLeaveHint();
    }

    @Override
    public void onPictureInPictureModeChanged(boolean active, Configuration newConfig) {
        super.onPictureInPictureModeChanged(active, newConfig);
        PictureInPicturePlugin plugin = pictureInPicture();
        if (plugin != null) plugin.onModeChanged(active);
    }

    private PictureInPicturePlugin pictureInPicture() {
        if (getBridge() == null) return null;
        PluginHandle handle = getBridge().getPlugin("PictureInPicture");
        return handle == null ? null : (PictureInPicturePlugin) handle.getInstance();
    }
}
