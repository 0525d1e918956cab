package app.lumora.player;

import android.app.Activity;
import android.app.PictureInPictureParams;
import android.content.pm.PackageManager;
import android.os.Build;
import android.util.Rational;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Android's picture-in-picture mode for the player: the whole activity, and with it the WebView's
 * picture, shrinks into a small window above other apps. The page enters it from its control and
 * asks for it to be entered by itself while a stream plays, when the user leaves the app
 * (Android 12 and later do that from the window parameters, earlier versions from
 * MainActivity.onUserLeaveHint). The page hears every change of the mode as "modeChanged".
 */
@CapacitorPlugin(name = "PictureInPicture")
public class PictureInPicturePlugin extends Plugin {

    /** 16:9, the player's picture box. */
    private static final Rational ASPECT_RATIO = new Rational(16, 9);

    private volatile boolean autoEnter = false;

    @PluginMethod
    public void isSupported(PluginCall call) {
        JSObject result = new JSObject();
        result.put("supported", isSupported(getActivity()));
        call.resolve(result);
    }

    @PluginMethod
    public void enter(PluginCall call) {
        Activity activity = getActivity();
        if (!isSupported(activity)) {
            call.reject("Picture-in-picture is not supported on this device");
            return;
        }
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        activity.runOnUiThread(() -> {
            if (enterNow(activity)) call.resolve();
            else call.reject("Picture-in-picture was refused");
        });
    }

    @PluginMethod
    public void setAutoEnter(PluginCall call) {
        autoEnter = Boolean.TRUE.equals(call.getBoolean("enabled", false));
        Activity activity = getActivity();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && isSupported(activity)) {
            activity.runOnUiThread(() -> activity.setPictureInPictureParams(params(autoEnter)));
        }
        call.resolve();
    }

    /** The user is leaving the app: into the small window while a stream plays (before Android 12). */
    void onUserLeaveHint() {
        Activity activity = getActivity();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O
                && Build.VERSION.SDK_INT < Build.VERSION_CODES.S
                && autoEnter
                && isSupported(activity)) {
            enterNow(activity);
        }
    }

    void onModeChanged(boolean active) {
        JSObject change = new JSObject();
        change.put("active", active);
        notifyListeners("modeChanged", change);
    }

    private static boolean isSupported(Activity activity) {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.O
                && activity != null
                && activity.getPackageManager().hasSystemFeature(PackageManager.FEATURE_PICTURE_IN_PICTURE);
    }

    @RequiresApi(Build.VERSION_CODES.O)
    private static boolean enterNow(Activity activity) {
        try {
            return activity.enterPictureInPictureMode(params(false));
        } catch (IllegalStateException refused) {
            // The activity is not in a state to shrink (finishing, already in the background).
            return false;
        }
    }

    @RequiresApi(Build.VERSION_CODES.O)
    private static PictureInPictureParams params(boolean autoEnter) {
        PictureInPictureParams.Builder builder = new PictureInPictureParams.Builder().setAspectRatio(ASPECT_RATIO);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) builder.setAutoEnterEnabled(autoEnter);
        return builder.build();
    }
}
