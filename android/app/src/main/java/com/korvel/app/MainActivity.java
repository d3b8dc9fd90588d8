package com.korvel.app;

import android.content.Intent;
import android.os.Bundle;
import androidx.annotation.Nullable;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be known before the bridge starts in super.onCreate.
        registerPlugin(PlatformCalendarPlugin.class);
        registerPlugin(NavigationBarPlugin.class);
        registerPlugin(MediaStorePlugin.class);
        registerPlugin(ShareIntakePlugin.class);
        takeLaunchShare(savedInstanceState);
        super.onCreate(savedInstanceState);
    }

    @Override
    protected void onNewIntent(Intent intent) {
        // The share-target plugin reads the intent in super.onNewIntent: by then it names only our copies.
        if (SharedFiles.isShare(intent)) {
            SharedFiles.pointAtCopies(intent, SharedFiles.copyStreams(this, intent));
        }
        super.onNewIntent(intent);
    }

    /**
     * Copies the files of a share that started the app and keeps the share for the web app to ask for.
     * The bridge then sees a plain launch, so the share-target plugin, which reads the launch intent as
     * it loads and again through onNewIntent, announces nothing while no web listener exists yet.
     */
    private void takeLaunchShare(@Nullable Bundle savedInstanceState) {
        Intent launch = getIntent();
        if (!SharedFiles.isShare(launch)) {
            return;
        }
        // A re-created activity, or one opened again from the recent apps, carries a share already taken.
        boolean fresh = savedInstanceState == null && (launch.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) == 0;
        if (fresh) {
            ShareIntakePlugin.holdLaunchShare(SharedFiles.describe(launch, SharedFiles.copyStreams(this, launch)));
        }
        Intent plain = new Intent(Intent.ACTION_MAIN);
        plain.addCategory(Intent.CATEGORY_LAUNCHER);
        plain.setComponent(launch.getComponent());
        setIntent(plain);
    }
}
