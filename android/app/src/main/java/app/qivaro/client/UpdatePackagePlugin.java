package app.qivaro.client;

import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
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
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.Arrays;
import java.util.HashSet;
import java.util.Set;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * Downloads an update package of this app into the cache and hands it to the system installer,
 * but only when the package is this app signed by the same key as the installed one: a package
 * from anyone else is refused before the installer ever sees it.
 */
@CapacitorPlugin(name = "UpdatePackage")
public class UpdatePackagePlugin extends Plugin {

    private static final String DIR = "updates";
    private static final String FILE = "update.apk";
    private final AtomicBoolean cancelled = new AtomicBoolean(false);

    private File packageFile() {
        File dir = new File(getContext().getCacheDir(), DIR);
        if (!dir.exists()) dir.mkdirs();
        return new File(dir, FILE);
    }

    @PluginMethod
    public void download(PluginCall call) {
        String address = call.getString("url", "");
        if (!address.startsWith("https://") && !address.startsWith("http://")) {
            call.reject("not a web address");
            return;
        }
        int timeoutMs = call.getInt("timeoutMs", 60000);
        cancelled.set(false);
        new Thread(() -> {
            File out = packageFile();
            HttpURLConnection conn = null;
            try {
                conn = (HttpURLConnection) new URL(address).openConnection();
                conn.setConnectTimeout(timeoutMs);
                conn.setReadTimeout(timeoutMs);
                if (conn.getResponseCode() != 200) throw new IOException("download failed: " + conn.getResponseCode());
                long total = conn.getContentLengthLong();
                long received = 0;
                int last = -1;
                try (InputStream in = conn.getInputStream(); OutputStream os = new FileOutputStream(out)) {
                    byte[] buf = new byte[64 * 1024];
                    int n;
                    while ((n = in.read(buf)) > 0) {
                        if (cancelled.get()) throw new IOException("cancelled");
                        os.write(buf, 0, n);
                        received += n;
                        int percent = total > 0 ? (int) Math.min(100, received * 100 / total) : -1;
                        if (percent >= 0 && percent != last) {
                            last = percent;
                            JSObject p = new JSObject();
                            p.put("percent", percent);
                            notifyListeners("progress", p);
                        }
                    }
                }
                JSObject done = new JSObject();
                done.put("path", out.getAbsolutePath());
                call.resolve(done);
            } catch (Exception e) {
                out.delete();
                call.reject(e.getMessage() != null ? e.getMessage() : "download failed");
            } finally {
                if (conn != null) conn.disconnect();
            }
        }).start();
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        cancelled.set(true);
        call.resolve();
    }

    @PluginMethod
    public void install(PluginCall call) {
        File file = packageFile();
        String path = call.getString("path", "");
        // Only the file this plugin downloaded is ever installed.
        if (!file.getAbsolutePath().equals(path) || !file.isFile()) {
            call.reject("nothing to install");
            return;
        }
        PackageManager pm = getContext().getPackageManager();
        String self = getContext().getPackageName();
        PackageInfo archive = archiveInfo(pm, file);
        if (archive == null || !self.equals(archive.packageName)) {
            file.delete();
            call.reject("not an update of this app");
            return;
        }
        try {
            Set<Signature> theirs = signers(archive);
            if (theirs.isEmpty() || !theirs.equals(signers(installedInfo(pm, self)))) {
                file.delete();
                call.reject("signed by another key");
                return;
            }
        } catch (PackageManager.NameNotFoundException e) {
            call.reject("nothing to install");
            return;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !pm.canRequestPackageInstalls()) {
            Intent settings = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + self));
            settings.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(settings);
            call.reject("install not allowed");
            return;
        }
        Uri uri = FileProvider.getUriForFile(getContext(), self + ".fileprovider", file);
        Intent intent = new Intent(Intent.ACTION_VIEW);
        intent.setDataAndType(uri, "application/vnd.android.package-archive");
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        getContext().startActivity(intent);
        call.resolve();
    }

    @SuppressWarnings("deprecation")
    private static PackageInfo archiveInfo(PackageManager pm, File file) {
        int flags = Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? PackageManager.GET_SIGNING_CERTIFICATES : PackageManager.GET_SIGNATURES;
        return pm.getPackageArchiveInfo(file.getAbsolutePath(), flags);
    }

    @SuppressWarnings("deprecation")
    private static PackageInfo installedInfo(PackageManager pm, String name) throws PackageManager.NameNotFoundException {
        int flags = Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? PackageManager.GET_SIGNING_CERTIFICATES : PackageManager.GET_SIGNATURES;
        return pm.getPackageInfo(name, flags);
    }

    @SuppressWarnings("deprecation")
    private static Set<Signature> signers(PackageInfo info) {
        Signature[] sigs = null;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P && info.signingInfo != null) {
            sigs = info.signingInfo.getApkContentsSigners();
        } else {
            sigs = info.signatures;
        }
        return sigs == null ? new HashSet<>() : new HashSet<>(Arrays.asList(sigs));
    }
}
