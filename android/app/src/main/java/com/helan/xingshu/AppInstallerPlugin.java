package com.helan.xingshu;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;

/**
 * Hands a downloaded installer package from the app's cache directory to the system package installer, which
 * verifies the package's signature before it installs anything. Answers a status the app's installer adapter
 * reads: "done" (the installer opened), "fileNotFound", "permissionDenied", "noAppToOpen" or "error".
 */
@CapacitorPlugin(name = "AppInstaller")
public class AppInstallerPlugin extends Plugin {

    private static final String APK_TYPE = "application/vnd.android.package-archive";

    @PluginMethod
    public void install(PluginCall call) {
        String uri = call.getString("uri");
        if (uri == null || uri.isEmpty()) {
            answer(call, "error", "缺少安装包地址");
            return;
        }
        String path = Uri.parse(uri).getPath();
        File file = path == null ? null : new File(path);
        File cache = getContext().getCacheDir();
        // Only packages the app itself downloaded into its cache directory are handed over.
        if (file == null || !file.isFile() || !isInside(file, cache)) {
            answer(call, "fileNotFound", "");
            return;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !getContext().getPackageManager().canRequestPackageInstalls()) {
            Intent settings = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
            settings.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            try {
                getContext().startActivity(settings);
            } catch (ActivityNotFoundException ignored) {
                // No settings screen for it: the message below still tells the user what to do.
            }
            answer(call, "permissionDenied", "请允许本应用安装未知应用后重试");
            return;
        }
        try {
            Uri content = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
            Intent intent = new Intent(Intent.ACTION_VIEW);
            intent.setDataAndType(content, APK_TYPE);
            intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(intent);
            answer(call, "done", "");
        } catch (ActivityNotFoundException e) {
            answer(call, "noAppToOpen", "");
        } catch (IllegalArgumentException | SecurityException e) {
            answer(call, "error", e.getMessage() == null ? "" : e.getMessage());
        }
    }

    private static boolean isInside(File file, File dir) {
        try {
            String parent = dir.getCanonicalPath() + File.separator;
            return file.getCanonicalPath().startsWith(parent);
        } catch (java.io.IOException e) {
            return false;
        }
    }

    private static void answer(PluginCall call, String status, String message) {
        JSObject result = new JSObject();
        result.put("status", status);
        result.put("message", message);
        call.resolve(result);
    }
}
