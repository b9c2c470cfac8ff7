package cn.wenluo.shuyuan;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import android.util.Base64;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import java.io.File;
import java.util.Arrays;
import java.util.HashSet;
import java.util.Iterator;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.atomic.AtomicInteger;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.Response;
import okhttp3.WebSocket;
import okhttp3.WebSocketListener;
import okio.ByteString;

/**
 * What the WebView cannot do by itself: a WebSocket whose opening request carries headers (the
 * speech recogniser takes its key only in "Authorization"), reading a downloaded package's
 * application id and signing certificate before it goes to the installer, the permission to
 * install packages, and telling whether the app holds the microphone. The JavaScript side is
 * src/platform/nativePlugin.ts.
 */
@CapacitorPlugin(
    name = "WenluoNative",
    // The WebView's Permissions API reports the microphone as denied whatever the app holds, so the
    // page asks here (Capacitor's own checkPermissions and requestPermissions) before recording.
    permissions = { @Permission(alias = "microphone", strings = { Manifest.permission.RECORD_AUDIO }) }
)
public class WenluoNativePlugin extends Plugin {

    /** The close code a browser reports for a connection that ended without a closing handshake. */
    private static final int ABNORMAL_CLOSURE = 1006;

    private final OkHttpClient httpClient = new OkHttpClient();
    private final Map<String, WebSocket> sockets = new ConcurrentHashMap<>();
    private final AtomicInteger lastSocketId = new AtomicInteger();

    // ---- Package check

    @PluginMethod
    @SuppressWarnings("deprecation")
    public void checkPackage(PluginCall call) {
        String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            call.reject("path is required");
            return;
        }
        // Accept a plain path as well as the file: address that the Filesystem plugin hands out.
        String filePath = path.startsWith("file:") ? Uri.parse(path).getPath() : path;
        if (filePath == null || !new File(filePath).isFile()) {
            resolveMismatch(call, "找不到安装包");
            return;
        }

        PackageManager packageManager = getContext().getPackageManager();
        PackageInfo update = packageManager.getPackageArchiveInfo(filePath, archiveFlags());
        if (update == null) {
            resolveMismatch(call, "无法读取安装包");
            return;
        }
        if (!getContext().getPackageName().equals(update.packageName)) {
            resolveMismatch(call, "安装包不是本应用的");
            return;
        }
        PackageInfo running;
        try {
            running = packageManager.getPackageInfo(getContext().getPackageName(), signatureFlags());
        } catch (PackageManager.NameNotFoundException e) {
            call.reject("The running app's package is not installed", e);
            return;
        }
        if (!sameSigner(update, running)) {
            resolveMismatch(call, "安装包的签名与本应用不符");
            return;
        }
        JSObject result = new JSObject();
        result.put("matches", true);
        call.resolve(result);
    }

    private static void resolveMismatch(PluginCall call, String reason) {
        JSObject result = new JSObject();
        result.put("matches", false);
        result.put("reason", reason);
        call.resolve(result);
    }

    @SuppressWarnings("deprecation")
    private static int signatureFlags() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? PackageManager.GET_SIGNING_CERTIFICATES : PackageManager.GET_SIGNATURES;
    }

    /**
     * Android 9 reads an archive's certificates only when GET_SIGNATURES is among the flags, and then
     * fills signingInfo as well; later releases read them for GET_SIGNING_CERTIFICATES alone.
     */
    @SuppressWarnings("deprecation")
    private static int archiveFlags() {
        return signatureFlags() | PackageManager.GET_SIGNATURES;
    }

    @SuppressWarnings("deprecation")
    private static boolean sameSigner(PackageInfo update, PackageInfo running) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P) {
            Set<Signature> runningSigners = signers(running.signatures);
            return !runningSigners.isEmpty() && signers(update.signatures).equals(runningSigners);
        }
        SigningInfo updateInfo = update.signingInfo;
        SigningInfo runningInfo = running.signingInfo;
        if (updateInfo == null || runningInfo == null) return false;
        Set<Signature> runningSigners = signers(runningInfo.getApkContentsSigners());
        if (runningSigners.isEmpty()) return false;
        if (signers(updateInfo.getApkContentsSigners()).equals(runningSigners)) return true;
        // An update signed with a rotated key is still ours when it proves the running app's
        // certificate in its signing history; the installer accepts it on the same grounds.
        return (
            !updateInfo.hasMultipleSigners() &&
            !runningInfo.hasMultipleSigners() &&
            signers(updateInfo.getSigningCertificateHistory()).containsAll(runningSigners)
        );
    }

    private static Set<Signature> signers(Signature[] signatures) {
        return signatures == null ? new HashSet<>() : new HashSet<>(Arrays.asList(signatures));
    }

    // ---- Permission to install packages

    @PluginMethod
    public void requestInstallPermission(PluginCall call) {
        if (canInstallPackages()) {
            resolveGranted(call);
            return;
        }
        // Android 8 and later grant it per app on a settings screen; the answer is read on return.
        Intent intent = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
        try {
            startActivityForResult(call, intent, "installPermissionResult");
        } catch (ActivityNotFoundException e) {
            // A system without that settings screen: the permission stays as it is. An exception
            // left to the bridge would end the app.
            getBridge().releaseCall(call);
            resolveGranted(call);
        }
    }

    @ActivityCallback
    private void installPermissionResult(PluginCall call, ActivityResult result) {
        if (call == null) return;
        getBridge().releaseCall(call);
        resolveGranted(call);
    }

    private void resolveGranted(PluginCall call) {
        JSObject result = new JSObject();
        result.put("granted", canInstallPackages());
        call.resolve(result);
    }

    private boolean canInstallPackages() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.O || getContext().getPackageManager().canRequestPackageInstalls();
    }

    // ---- WebSocket with request headers

    @PluginMethod
    public void socketConnect(PluginCall call) {
        String url = call.getString("url");
        if (url == null) {
            call.reject("url is required");
            return;
        }
        Request.Builder request = new Request.Builder();
        try {
            // OkHttp takes ws: and wss: addresses as they are.
            request.url(url);
            JSObject headers = call.getObject("headers", new JSObject());
            Iterator<String> names = headers.keys();
            while (names.hasNext()) {
                String name = names.next();
                String value = headers.getString(name);
                if (value != null) request.header(name, value);
            }
        } catch (IllegalArgumentException e) {
            // OkHttp's own message may quote a header value, and one of them holds a key.
            call.reject("Invalid WebSocket request");
            return;
        }

        String socketId = String.valueOf(lastSocketId.incrementAndGet());
        JSObject result = new JSObject();
        result.put("socketId", socketId);
        // Answered before the connection starts, so that the page knows the id before any event names it.
        call.resolve(result);
        sockets.put(socketId, httpClient.newWebSocket(request.build(), new SocketListener(socketId)));
    }

    @PluginMethod
    public void socketSend(PluginCall call) {
        WebSocket socket = sockets.get(call.getString("socketId", ""));
        if (socket == null) {
            call.reject("The socket is not open");
            return;
        }
        String text = call.getString("text");
        String base64 = call.getString("base64");
        boolean queued;
        if (text != null) {
            queued = socket.send(text);
        } else if (base64 != null) {
            byte[] bytes;
            try {
                bytes = Base64.decode(base64, Base64.DEFAULT);
            } catch (IllegalArgumentException e) {
                call.reject("Invalid base64 frame");
                return;
            }
            queued = socket.send(ByteString.of(bytes));
        } else {
            call.reject("text or base64 is required");
            return;
        }
        if (queued) call.resolve();
        else call.reject("The socket is closing");
    }

    @PluginMethod
    public void socketClose(PluginCall call) {
        WebSocket socket = sockets.get(call.getString("socketId", ""));
        if (socket == null) {
            // Already closed: closing it again changes nothing.
            call.resolve();
            return;
        }
        try {
            socket.close(call.getInt("code", 1000), call.getString("reason"));
            call.resolve();
        } catch (IllegalArgumentException e) {
            call.reject(e.getMessage());
        }
    }

    @Override
    protected void handleOnDestroy() {
        for (WebSocket socket : sockets.values()) socket.cancel();
        sockets.clear();
    }

    private final class SocketListener extends WebSocketListener {

        private final String socketId;

        SocketListener(String socketId) {
            this.socketId = socketId;
        }

        private JSObject event() {
            JSObject event = new JSObject();
            event.put("socketId", socketId);
            return event;
        }

        @Override
        public void onOpen(WebSocket webSocket, Response response) {
            notifyListeners("socketOpen", event());
        }

        @Override
        public void onMessage(WebSocket webSocket, String text) {
            JSObject event = event();
            event.put("text", text);
            notifyListeners("socketMessage", event);
        }

        @Override
        public void onMessage(WebSocket webSocket, ByteString bytes) {
            JSObject event = event();
            event.put("base64", bytes.base64());
            notifyListeners("socketMessage", event);
        }

        @Override
        public void onClosing(WebSocket webSocket, int code, String reason) {
            // The peer began the closing handshake: answer it, and onClosed follows.
            webSocket.close(1000, null);
        }

        @Override
        public void onClosed(WebSocket webSocket, int code, String reason) {
            sockets.remove(socketId);
            notifyClosed(code, reason);
        }

        @Override
        public void onFailure(WebSocket webSocket, Throwable failure, Response response) {
            sockets.remove(socketId);
            JSObject event = event();
            event.put("message", failure.getMessage() != null ? failure.getMessage() : failure.toString());
            notifyListeners("socketError", event);
            // A browser's WebSocket closes after an error; this one does the same, so that both
            // sides of the app see one ending for every socket.
            notifyClosed(ABNORMAL_CLOSURE, "");
        }

        private void notifyClosed(int code, String reason) {
            JSObject event = event();
            event.put("code", code);
            event.put("reason", reason != null ? reason : "");
            notifyListeners("socketClosed", event);
        }
    }
}
