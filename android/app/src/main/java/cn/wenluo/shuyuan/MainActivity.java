package cn.wenluo.shuyuan;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugin lives in this project, so Capacitor's generated plugin list does not
        // name it: it is registered here, before the bridge starts.
        registerPlugin(WenluoNativePlugin.class);
        super.onCreate(savedInstanceState);
    }

    @Override
    public void onDestroy() {
        super.onDestroy();
        // The app's pages take the back button, so this activity only finishes when the app ends
        // itself through App.exitApp (a refused privacy consent, a forced system message, leaving
        // the last page). Ending the app ends its process too, with exit code 0.
        if (isFinishing()) System.exit(0);
    }
}
