package app.qivaro.client;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.util.Base64;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;

/**
 * Saves a picture (a poster, a collection code) into the phone's album: from Android 10 through
 * the media store without any permission, before that with the storage permission.
 */
@CapacitorPlugin(
    name = "Album",
    permissions = { @Permission(strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }, alias = "album") }
)
public class AlbumPlugin extends Plugin {

    @PluginMethod
    public void save(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q && getPermissionState("album") != PermissionState.GRANTED) {
            requestPermissionForAlias("album", call, "albumPermission");
            return;
        }
        store(call);
    }

    @PermissionCallback
    private void albumPermission(PluginCall call) {
        if (getPermissionState("album") == PermissionState.GRANTED) store(call);
        else call.reject("album permission denied");
    }

    private void store(PluginCall call) {
        String data = call.getString("data");
        String address = call.getString("url", "");
        new Thread(() -> {
            try {
                byte[] bytes = data != null ? Base64.decode(data, Base64.DEFAULT) : fetch(address);
                boolean jpeg = bytes.length > 2 && (bytes[0] & 0xff) == 0xff && (bytes[1] & 0xff) == 0xd8;
                String name = "qivaro_" + System.currentTimeMillis() + (jpeg ? ".jpg" : ".png");
                ContentResolver resolver = getContext().getContentResolver();
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                    ContentValues values = new ContentValues();
                    values.put(MediaStore.Images.Media.DISPLAY_NAME, name);
                    values.put(MediaStore.Images.Media.MIME_TYPE, jpeg ? "image/jpeg" : "image/png");
                    values.put(MediaStore.Images.Media.RELATIVE_PATH, Environment.DIRECTORY_PICTURES + "/Qivaro");
                    values.put(MediaStore.Images.Media.IS_PENDING, 1);
                    Uri uri = resolver.insert(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, values);
                    if (uri == null) throw new IOException("album unavailable");
                    try (OutputStream os = resolver.openOutputStream(uri)) {
                        if (os == null) throw new IOException("album unavailable");
                        os.write(bytes);
                    }
                    values.clear();
                    values.put(MediaStore.Images.Media.IS_PENDING, 0);
                    resolver.update(uri, values, null, null);
                } else {
                    Bitmap bitmap = BitmapFactory.decodeByteArray(bytes, 0, bytes.length);
                    if (bitmap == null) throw new IOException("not a picture");
                    @SuppressWarnings("deprecation")
                    String saved = MediaStore.Images.Media.insertImage(resolver, bitmap, name, null);
                    if (saved == null) throw new IOException("album unavailable");
                }
                call.resolve();
            } catch (Exception e) {
                call.reject(e.getMessage() != null ? e.getMessage() : "save failed");
            }
        }).start();
    }

    private static byte[] fetch(String address) throws IOException {
        if (!address.startsWith("https://") && !address.startsWith("http://")) throw new IOException("not a web address");
        HttpURLConnection conn = (HttpURLConnection) new URL(address).openConnection();
        conn.setConnectTimeout(60000);
        conn.setReadTimeout(60000);
        try {
            if (conn.getResponseCode() != 200) throw new IOException("download failed: " + conn.getResponseCode());
            try (InputStream in = conn.getInputStream(); ByteArrayOutputStream out = new ByteArrayOutputStream()) {
                byte[] buf = new byte[64 * 1024];
                int n;
                while ((n = in.read(buf)) > 0) out.write(buf, 0, n);
                return out.toByteArray();
            }
        } finally {
            conn.disconnect();
        }
    }
}
