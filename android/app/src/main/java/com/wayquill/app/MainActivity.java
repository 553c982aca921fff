package com.wayquill.app;

import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginHandle;
import ee.forgr.capacitor.social.login.GoogleProvider;
import ee.forgr.capacitor.social.login.ModifiedMainActivityForSocialLoginPlugin;
import ee.forgr.capacitor.social.login.SocialLoginPlugin;

/** Hands the results of Google and Apple sign-in back to the social sign-in plugin. */
public class MainActivity extends BridgeActivity implements ModifiedMainActivityForSocialLoginPlugin {

    @Override
    public void onActivityResult(int requestCode, int resultCode, Intent data) {
        super.onActivityResult(requestCode, resultCode, data);
        if (requestCode < GoogleProvider.REQUEST_AUTHORIZE_GOOGLE_MIN || requestCode >= GoogleProvider.REQUEST_AUTHORIZE_GOOGLE_MAX) {
            return;
        }
        SocialLoginPlugin plugin = socialLogin();
        if (plugin != null) {
            plugin.handleGoogleLoginIntent(requestCode, data);
        }
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        Uri data = intent.getData();
        // The backend ends Apple sign-in by sending the browser back to the app's own scheme.
        if (data == null || !getString(R.string.custom_url_scheme).equals(data.getScheme())) {
            return;
        }
        SocialLoginPlugin plugin = socialLogin();
        if (plugin != null) {
            plugin.handleAppleLoginIntent(intent);
        }
    }

    /** Tells the plugin that this activity forwards the results above (scopes and offline mode need it). */
    @Override
    public void IHaveModifiedTheMainActivityForTheUseWithSocialLoginPlugin() {}

    private SocialLoginPlugin socialLogin() {
        PluginHandle handle = getBridge().getPlugin("SocialLogin");
        if (handle == null) {
            return null;
        }
        Plugin plugin = handle.getInstance();
        return plugin instanceof SocialLoginPlugin ? (SocialLoginPlugin) plugin : null;
    }
}
