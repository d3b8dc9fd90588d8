package com.korvel.app;

import android.graphics.Color;
import android.view.Window;
import androidx.annotation.Nullable;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The navigation bar's colour for the full-screen gallery and the always-light onboarding, and hiding both system bars for the
 * full-screen player. Window changes run on the main thread; so do the fields kept for restore.
 */
@CapacitorPlugin(name = "NavigationBar")
public class NavigationBarPlugin extends Plugin {

    // The bar's look before the first useBlack or useWhite, so restore puts the theme's look back.
    @Nullable
    private Integer savedColor;

    private boolean savedLightButtons;

    private interface WindowChange {
        void apply(Window window, WindowInsetsControllerCompat controller);
    }

    @PluginMethod
    public void useBlack(PluginCall call) {
        onWindow(call, (window, controller) -> useColor(window, controller, Color.BLACK, false));
    }

    @PluginMethod
    public void useWhite(PluginCall call) {
        onWindow(call, (window, controller) -> useColor(window, controller, Color.WHITE, true));
    }

    private void useColor(Window window, WindowInsetsControllerCompat controller, int color, boolean darkButtons) {
        if (savedColor == null) {
            savedColor = navigationBarColor(window);
            savedLightButtons = controller.isAppearanceLightNavigationBars();
        }
        setNavigationBarColor(window, color);
        controller.setAppearanceLightNavigationBars(darkButtons);
    }

    @PluginMethod
    public void restore(PluginCall call) {
        onWindow(call, (window, controller) -> {
            if (savedColor == null) {
                return;
            }
            setNavigationBarColor(window, savedColor);
            controller.setAppearanceLightNavigationBars(savedLightButtons);
            savedColor = null;
        });
    }

    @PluginMethod
    public void hideSystemBars(PluginCall call) {
        onWindow(call, (window, controller) -> {
            controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
            controller.hide(WindowInsetsCompat.Type.systemBars());
        });
    }

    @PluginMethod
    public void showSystemBars(PluginCall call) {
        onWindow(call, (window, controller) -> controller.show(WindowInsetsCompat.Type.systemBars()));
    }

    private void onWindow(PluginCall call, WindowChange change) {
        getActivity()
            .runOnUiThread(() -> {
                try {
                    Window window = getActivity().getWindow();
                    change.apply(window, WindowCompat.getInsetsController(window, window.getDecorView()));
                    call.resolve();
                } catch (RuntimeException e) {
                    call.reject("The system bars could not be changed (" + e.getClass().getSimpleName() + ")");
                }
            });
    }

    // Deprecated from Android 15, where the bar is drawn over the content and the page's own
    // background shows through it.
    @SuppressWarnings("deprecation")
    private static int navigationBarColor(Window window) {
        return window.getNavigationBarColor();
    }

    @SuppressWarnings("deprecation")
    private static void setNavigationBarColor(Window window, int color) {
        window.setNavigationBarColor(color);
    }
}
