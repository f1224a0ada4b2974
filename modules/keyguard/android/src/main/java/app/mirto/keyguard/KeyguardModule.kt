package app.mirto.keyguard

import android.app.KeyguardManager
import android.content.Context
import android.os.Build
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The lock screen. The app's activity may show over it (the full-screen alarm), so an answer
 * that only the phone's owner may give asks for the unlock first: `unlock()` resolves true when
 * the phone is not locked or the user unlocked it, false when the user turned the prompt away.
 */
class KeyguardModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("MirtoKeyguard")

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
