package br.com.vantor.stationplayer

import android.content.ComponentName
import android.content.Context
import androidx.media3.session.MediaController
import androidx.media3.session.SessionToken
import com.google.common.util.concurrent.ListenableFuture

/**
 * Binds the app to the service with a media controller, as media3 expects of an app that plays: the
 * service is created (with its player) if it is not running, and stays while the app is bound.
 */
class ControllerServiceLink(private val context: Context) : ServiceLink {
  private var controller: ListenableFuture<MediaController>? = null

  override fun connect() {
    if (controller != null) return
    val token = SessionToken(context, ComponentName(context, StationPlaybackService::class.java))
    controller = MediaController.Builder(context, token).buildAsync()
  }

  override fun withSupervisor(action: (StationSupervisor) -> Unit) = StationHub.withSupervisor(action)

  override fun disconnect() {
    controller?.let { MediaController.releaseFuture(it) }
    controller = null
    StationHub.forgetWaiting()
  }
}
