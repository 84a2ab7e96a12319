package com.grak.attendance;

import android.os.Build;
import android.os.Bundle;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebView;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // From Android 15 the app is drawn edge to edge, under the status bar, the navigation bar and the
        // keyboard: keep the web view inside them, so the tab bar and the bottom messages stay clear.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.VANILLA_ICE_CREAM && getBridge() != null) {
            keepClearOfSystemBars(getBridge().getWebView());
        }
    }

    @Override
    public void onResume() {
        super.onResume();
        // The page's text follows the user's text size: the web view's text zoom is the system font scale
        // (130 for a scale of 1.3), set on every return, since the user may change it while the app is away.
        if (getBridge() != null) followFontScale(getBridge().getWebView());
    }

    private void followFontScale(WebView webView) {
        float scale = getResources().getConfiguration().fontScale;
        webView.getSettings().setTextZoom(Math.round(scale * 100));
    }

    private static void keepClearOfSystemBars(View view) {
        ViewCompat.setOnApplyWindowInsetsListener(view, (v, windowInsets) -> {
            Insets bars = windowInsets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            Insets keyboard = windowInsets.getInsets(WindowInsetsCompat.Type.ime());
            ViewGroup.MarginLayoutParams margins = (ViewGroup.MarginLayoutParams) v.getLayoutParams();
            margins.setMargins(bars.left, bars.top, bars.right, Math.max(bars.bottom, keyboard.bottom));
            v.setLayoutParams(margins);
            return WindowInsetsCompat.CONSUMED;
        });
    }
}
