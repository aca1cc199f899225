package hu.tombarix.app;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.Intent;
import android.os.Build;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    // Both push plugins know a notification tap among the launch's extras by this key.
    private static final String MESSAGE_ID = "google.message_id";

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        createNotificationChannel();
        forgetOpenedTap(savedInstanceState);
        super.onCreate(savedInstanceState);
    }

    /**
     * FCM and the push plugin show notifications in the channel that the manifest names; it has
     * to exist, or they fall back to one of their own, named in English in the phone's settings.
     * Creating a channel that exists changes nothing.
     */
    private void createNotificationChannel() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationChannel channel = new NotificationChannel(
            getString(R.string.notification_channel_id),
            getString(R.string.notification_channel_name),
            NotificationManager.IMPORTANCE_DEFAULT
        );
        getSystemService(NotificationManager.class).createNotificationChannel(channel);
    }

    /**
     * Coming back from the recent apps after the activity has gone, or after Android ended the
     * process, starts it again with the intent that first started it. A tap in that intent was
     * opened then; handing it to the push plugin again would reopen an old page.
     */
    private void forgetOpenedTap(Bundle savedInstanceState) {
        Intent intent = getIntent();
        if (intent == null) return;
        boolean fromRecents = (intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0;
        if (fromRecents || savedInstanceState != null) intent.removeExtra(MESSAGE_ID);
    }
}
