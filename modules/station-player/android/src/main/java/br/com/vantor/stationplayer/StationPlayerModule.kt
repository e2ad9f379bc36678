package br.com.vantor.stationplayer

import android.os.Handler
import android.os.Looper
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The station's playback service as the app's JavaScript calls it; the work is ModuleBridge's. */
class StationPlayerModule : Module() {
  // Made in OnCreate, before JavaScript can call a function.
  private lateinit var bridge: ModuleBridge

  override fun definition() =
    ModuleDefinition {
      Name("StationPlayer")

      Events("onStatus", "onFailure", "onStreamTitle", "onHeartbeat")

      OnCreate {
        val context = requireNotNull(appContext.reactContext) { "StationPlayer needs the app's context" }
          .applicationContext
        val main = Handler(Looper.getMainLooper())
        val onMain: (() -> Unit) -> Unit = { task -> main.post { task() } }
        bridge = ModuleBridge(ControllerServiceLink(context), onMain) { name, body -> sendEvent(name, body) }
        bridge.start()
      }

      // A JavaScript reload makes a new module: this one lets go of the service.
      OnDestroy { bridge.destroy() }

      Function("setChannel") { channel: Map<String, Any?> -> bridge.setChannel(channel) }

      Function("play") { bridge.play() }

      Function("stop") { bridge.stop() }

      Function("setTrack") { track: Map<String, Any?>? -> bridge.setTrack(track) }

      Function("setGain") { gain: Double -> bridge.setGain(gain) }

      Function("currentStatus") { bridge.currentStatus() }
    }
}
