package com.vynvpn.app;

import android.app.Activity;
import android.view.ViewGroup;
import android.view.ViewParent;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import com.getcapacitor.WebViewListener;

/**
 * The app's web view lost its renderer (a crash, or the system reclaiming it). Capacitor's own client
 * answers false, and Android then ends the whole process, any in-process part of the VPN with it. The dead
 * view can do nothing more and leaves the screen; the activity is made again, with a new web view that
 * loads the app's page afresh (the app starts as after a launch, from its stored session).
 */
final class RendererRecovery extends WebViewListener {
    private final Activity activity;

    RendererRecovery(Activity activity) {
        this.activity = activity;
    }

    @Override
    public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
        ViewParent parent = webView.getParent();
        if (parent instanceof ViewGroup) ((ViewGroup) parent).removeView(webView);
        activity.recreate();
        return true;
    }
}
