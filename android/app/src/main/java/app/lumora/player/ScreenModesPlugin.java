package app.lumora.player;

import android.content.pm.ActivityInfo;
import android.graphics.Color;
import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Screen modes the stock plugins do not cover: the navigation bar's colour while browsing, the
 * immersive sticky mode of the player (both bars hidden, a swipe from an edge shows them for a
 * moment), and orientation locks that keep one axis but follow the sensor within it. The
 * orientation plugin's "landscape" and "portrait" are each one fixed side, so a phone held the
 * other way round would show the player upside down.
 */
@CapacitorPlugin(name = "ScreenModes")
public class ScreenModesPlugin extends Plugin {

    @PluginMethod
    public void setEdgeToEdge(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            Window window = getActivity().getWindow();
            WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, window.getDecorView());
            controller.show(WindowInsetsCompat.Type.systemBars());
            controller.setAppearanceLightNavigationBars(false);
            window.setNavigationBarColor(Color.BLACK);
            call.resolve();
        });
    }

    @PluginMethod
    public void setImmersiveSticky(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            Window window = getActivity().getWindow();
            WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, window.getDecorView());
            controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
            controller.hide(WindowInsetsCompat.Type.systemBars());
            call.resolve();
        });
    }

    /** `orientation`: "sensorPortrait" or "sensorLandscape", the manifest's names of the two locks. */
    @PluginMethod
    public void lockOrientation(PluginCall call) {
        String orientation = call.getString("orientation");
        final int requested;
        if ("sensorPortrait".equals(orientation)) {
            requested = ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT;
        } else if ("sensorLandscape".equals(orientation)) {
            requested = ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE;
        } else {
            call.reject("Unknown orientation lock: " + orientation);
            return;
        }
        getActivity().runOnUiThread(() -> {
            getActivity().setRequestedOrientation(requested);
            call.resolve();
        });
    }
}
