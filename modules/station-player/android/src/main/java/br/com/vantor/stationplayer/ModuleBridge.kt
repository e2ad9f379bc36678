package br.com.vantor.stationplayer

import br.com.vantor.stationplayer.core.Channel
import br.com.vantor.stationplayer.core.Failure
import br.com.vantor.stationplayer.core.StatusReport

/** How the module reaches the service: a binding that keeps it running, and its supervisor once there. */
interface ServiceLink {
  fun connect()

  fun withSupervisor(action: (StationSupervisor) -> Unit)

  /** Lets the binding go and drops whatever waited for it. */
  fun disconnect()
}

/** The module's events, as JavaScript receives them. */
fun interface EventSink {
  fun send(name: String, body: Map<String, Any?>)
}

/**
 * The JavaScript module's side of the service, free of the Expo module's DSL. Calls come on the
 * JavaScript thread and are handed to the main thread, where the service lives. [destroy] (a
 * JavaScript reload, the app's end) leaves nothing of this module behind: no listener on the
 * supervisor, no binding, nothing waiting. The player and its network watch belong to the service,
 * which ends them with itself.
 */
class ModuleBridge(
  private val link: ServiceLink,
  private val onMain: (() -> Unit) -> Unit,
  private val sink: EventSink,
) : StationListener {
  @Volatile
  private var supervisor: StationSupervisor? = null

  @Volatile
  private var destroyed = false

  fun start() =
    onMain {
      link.connect()
      link.withSupervisor { found ->
        if (destroyed) return@withSupervisor
        supervisor = found
        found.addListener(this)
        onStatus(found.status)
      }
    }

  fun destroy() {
    destroyed = true
    onMain {
      supervisor?.removeListener(this)
      supervisor = null
      link.disconnect()
    }
  }

  fun setChannel(channel: Map<String, Any?>) {
    val url = channel["url"] as? String ?: return
    val chosen = Channel(url, channel["title"] as? String ?: "", channel["artworkUrl"] as? String)
    command { it.setChannel(chosen) }
  }

  fun play() = command { it.play() }

  fun stop() = command { it.stop() }

  fun setTrack(track: Map<String, Any?>?) =
    command {
      it.setTrack(track?.get("title") as? String, track?.get("artist") as? String, track?.get("artworkUrl") as? String)
    }

  fun setGain(gain: Double) = command { it.setGain(gain.toFloat()) }

  fun currentStatus(): Map<String, Any?> = statusBody(supervisor?.status ?: StatusReport.STOPPED)

  override fun onStatus(report: StatusReport) = sink.send("onStatus", statusBody(report))

  override fun onFailure(failure: Failure) =
    sink.send("onFailure", mapOf("kind" to failure.kind.wire, "detail" to failure.detail))

  override fun onStreamTitle(title: String) = sink.send("onStreamTitle", mapOf("title" to title))

  override fun onHeartbeat() = sink.send("onHeartbeat", emptyMap())

  private fun command(action: (StationSupervisor) -> Unit) =
    onMain {
      if (!destroyed) link.withSupervisor(action)
    }
}

fun statusBody(report: StatusReport): Map<String, Any?> =
  mapOf("status" to report.status.wire, "buffering" to report.buffering, "outageSince" to report.outageSince?.toDouble())
