package com.korvel.app;

import android.content.Context;
import android.content.Intent;
import android.os.Bundle;
import android.util.Log;
import androidx.annotation.Nullable;
import com.getcapacitor.BridgeActivity;
import java.util.Collections;
import java.util.List;

public class MainActivity extends BridgeActivity {

    private static final String TAG = "MainActivity";

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be known before the bridge starts in super.onCreate.
        registerPlugin(PlatformCalendarPlugin.class);
        registerPlugin(NavigationBarPlugin.class);
        registerPlugin(MediaStorePlugin.class);
        registerPlugin(ShareIntakePlugin.class);
        Context app = getApplicationContext();
        // Queued first: the launch share's copies, queued next, are never among what it removes.
        SharedFiles.inBackground(() -> SharedFiles.pruneOld(app));
        takeLaunchShare(savedInstanceState);
        super.onCreate(savedInstanceState);
    }

    @Override
    protected void onNewIntent(Intent intent) {
        // The share-target plugin reads the intent in super.onNewIntent: by then it names only our copies.
        Intent delivered = intent;
        List<SharedFiles.Copy> copies = Collections.emptyList();
        if (SharedFiles.isShare(intent)) {
            try {
                copies = SharedFiles.copyStreams(this, intent);
                SharedFiles.pointAtCopies(intent, copies);
            } catch (RuntimeException e) {
                // A sender's malformed extras: the share is dropped, the app goes on.
                Log.w(TAG, "A share could not be read (" + e.getClass().getSimpleName() + ")");
                SharedFiles.delete(copies);
                copies = Collections.emptyList();
                delivered = SharedFiles.plainLaunch(intent);
            }
        }
        super.onNewIntent(delivered);
        // The plugin has copied the files again as it handled the intent: ours are no longer read.
        SharedFiles.dropTakenOver(this, copies);
    }

    /**
     * Queues the copy of the share that started the app and keeps the share for the web app to ask for.
     * The bridge then sees a plain launch, so the share-target plugin, which reads the launch intent as
     * it loads and again through onNewIntent, announces nothing while no web listener exists yet.
     */
    private void takeLaunchShare(@Nullable Bundle savedInstanceState) {
        Intent launch = getIntent();
        if (!SharedFiles.isShare(launch)) {
            return;
        }
        try {
            // A re-created activity, or one opened again from the recent apps, carries a share already taken.
            boolean fresh = savedInstanceState == null && (launch.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) == 0;
            if (fresh) {
                Context app = getApplicationContext();
                // Reading a large or remote file must not hold up the start; the extras are read there too.
                SharedFiles.inBackground(() ->
                    ShareIntakePlugin.holdLaunchShare(SharedFiles.describe(launch, SharedFiles.copyStreams(app, launch)))
                );
            }
        } catch (RuntimeException e) {
            Log.w(TAG, "The launch share could not be taken (" + e.getClass().getSimpleName() + ")");
        } finally {
            setIntent(SharedFiles.plainLaunch(launch));
        }
    }
}
