package app.mirto.keyguard

import android.app.KeyguardManager
import android.content.Context
import android.os.Build
import android.view.WindowManager
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The lock screen. The app's activity shows over it only while an alarm is up:
 * `showOverLockScreen(true)` sets the activity's show-when-locked and turn-screen-on flags (the
 * full-screen alarm, an alert screen), `showOverLockScreen(false)` clears them, so the rest of
 * the app stays behind the lock. An answer that only the phone's owner may give asks for the
 * unlock first: `unlock()` resolves true when the phone is not locked or the user unlocked it,
 * false when the user turned the prompt away.
 */
class KeyguardModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("MirtoKeyguard")

    AsyncFunction("showOverLockScreen") { on: Boolean, promise: Promise ->
      val activity = appContext.currentActivity
      if (activity == null) {
        promise.resolve(null)
        return@AsyncFunction
      }
      activity.runOnUiThread {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {
          activity.setShowWhenLocked(on)
          activity.setTurnScreenOn(on)
        } else {
          @Suppress("DEPRECATION")
          val flags =
            WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED or WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON
          if (on) activity.window.addFlags(flags) else activity.window.clearFlags(flags)
        }
        promise.resolve(null)
      }
    }

    AsyncFunction("unlock") { promise: Promise ->
      val context = appContext.reactContext
      val keyguard = context?.getSystemService(Context.KEYGUARD_SERVICE) as? KeyguardManager
      if (keyguard == null || !keyguard.isKeyguardLocked) {
        promise.resolve(true)
        return@AsyncFunction
      }
      val activity = appContext.currentActivity
      if (activity == null || Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
        promise.resolve(false)
        return@AsyncFunction
      }
      activity.runOnUiThread {
        keyguard.requestDismissKeyguard(
          activity,
          object : KeyguardManager.KeyguardDismissCallback() {
            override fun onDismissSucceeded() = promise.resolve(true)

            override fun onDismissCancelled() = promise.resolve(false)

            override fun onDismissError() = promise.resolve(false)
          },
        )
      }
    }
  }
}
