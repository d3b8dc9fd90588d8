package com.korvel.app;

import androidx.annotation.Nullable;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The share that started the app, kept until the web app asks for it. The share-target plugin reads
 * the launch intent while the bridge loads, before any web listener exists, and its event would be
 * lost; MainActivity therefore hands the launch share here and keeps it from that plugin. Its files are
 * copied in the background, so the question waits for that copy.
 */
@CapacitorPlugin(name = "ShareIntake")
public class ShareIntakePlugin extends Plugin {

    @Nullable
    private static JSObject launchShare;

    /** Called once the launch share is copied; replaces a launch share not yet asked for. */
    static synchronized void holdLaunchShare(JSObject share) {
        launchShare = share;
    }

    @Nullable
    private static synchronized JSObject takeLaunchShare() {
        JSObject share = launchShare;
        launchShare = null;
        return share;
    }

    /**
     * Answers { share } once for the launch share, and {} otherwise. The answer is queued behind the
     * launch share's copy, which MainActivity queued before the bridge started.
     */
    @PluginMethod
    public void getInitialShare(PluginCall call) {
        SharedFiles.inBackground(() -> {
            JSObject answer = new JSObject();
            JSObject share = takeLaunchShare();
            if (share != null) {
                answer.put("share", share);
            }
            call.resolve(answer);
        });
    }
}
