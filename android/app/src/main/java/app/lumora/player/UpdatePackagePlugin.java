package app.lumora.player;

import android.content.pm.ApplicationInfo;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * What the self-update needs from the native side: whether this build is debuggable (only those
 * may fetch a package over plain http), and the SHA-256 of the downloaded package, read from the
 * file in small blocks, so that a package of any size never passes through the web view.
 */
@CapacitorPlugin(name = "UpdatePackage")
public class UpdatePackagePlugin extends Plugin {

    private static final char[] HEX_DIGITS = "0123456789abcdef".toCharArray();

    /** Hashing tens of megabytes takes a moment: not on the thread that runs every plugin call. */
    private final ExecutorService hashing = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void isDebuggable(PluginCall call) {
        boolean debuggable = (getContext().getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0;
        JSObject result = new JSObject();
        result.put("debuggable", debuggable);
        call.resolve(result);
    }

    /** `path` is relative to the app's files folder, the file store's documents directory. */
    @PluginMethod
    public void sha256(PluginCall call) {
        String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            call.reject("A file path is needed");
            return;
        }
        final File file;
        try {
            file = insideFilesFolder(path);
        } catch (IOException error) {
            call.reject(error.getMessage(), error);
            return;
        }
        hashing.execute(() -> {
            try (InputStream input = new FileInputStream(file)) {
                MessageDigest digest = MessageDigest.getInstance("SHA-256");
                byte[] block = new byte[64 * 1024];
                int read;
                while ((read = input.read(block)) != -1) {
                    digest.update(block, 0, read);
                }
                JSObject result = new JSObject();
                result.put("sha256", toHex(digest.digest()));
                call.resolve(result);
            } catch (IOException | NoSuchAlgorithmException error) {
                call.reject("Could not hash " + path + ": " + error.getMessage(), error);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        hashing.shutdownNow();
        super.handleOnDestroy();
    }

    /** The file at `path`, refused when the path leads outside the files folder ("..", links). */
    private File insideFilesFolder(String path) throws IOException {
        File root = getContext().getFilesDir().getCanonicalFile();
        File file = new File(root, path).getCanonicalFile();
        if (!file.getPath().startsWith(root.getPath() + File.separator)) {
            throw new IOException("Refused a path outside the app's files folder: " + path);
        }
        return file;
    }

    private static String toHex(byte[] bytes) {
        char[] text = new char[bytes.length * 2];
        for (int i = 0; i < bytes.length; i++) {
            text[i * 2] = HEX_DIGITS[(bytes[i] >> 4) & 0x0f];
            text[i * 2 + 1] = HEX_DIGITS[bytes[i] & 0x0f];
        }
        return new String(text);
    }
}
