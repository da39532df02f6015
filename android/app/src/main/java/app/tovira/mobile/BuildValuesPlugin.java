package app.tovira.mobile;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * What the app needs to know of this build and of the phone's language: whether push is set up
 * (Gradle writes PUSH_CONFIGURED from the presence of google-services.json; registering without it
 * throws and ends the app), and the notification channel's name and description in the phone's
 * language, from the string resources.
 */
@CapacitorPlugin(name = "BuildValues")
public class BuildValuesPlugin extends Plugin {

    @PluginMethod
    public void get(PluginCall call) {
        JSObject values = new JSObject();
        values.put("pushConfigured", BuildConfig.PUSH_CONFIGURED);
        values.put("channelName", getContext().getString(R.string.notification_channel_name));
        values.put("channelDescription", getContext().getString(R.string.notification_channel_description));
        call.resolve(values);
    }
}
