package br.com.vantor.stationplayer

import br.com.vantor.stationplayer.core.ServiceStatus
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test

/** A binding to the service that is there at once. */
class DirectLink(private val supervisor: StationSupervisor) : ServiceLink {
  var connected = false

  override fun connect() {
    connected = true
  }

  override fun withSupervisor(action: (StationSupervisor) -> Unit) {
    if (connected) action(supervisor)
  }

  override fun disconnect() {
    connected = false
  }
}

class ModuleBridgeTest {
  private val rig = Rig()
  private val sent = ArrayList<Pair<String, Map<String, Any?>>>()

  private fun bridge(link: ServiceLink) = ModuleBridge(link, { it() }) { name, body -> sent += name to body }

  @Test
  fun `a JavaScript reload lets go of the service, with no listener, no binding, no events to the old module`() {
    val link = DirectLink(rig.supervisor)
    val old = bridge(link)
    old.start()
    old.setChannel(mapOf("url" to CHANNEL.url, "title" to CHANNEL.name, "artworkUrl" to CHANNEL.coverUrl))
    old.play()
    rig.player.sound()
    assertEquals("playing", old.currentStatus()["status"])

    old.destroy()
    assertEquals(false, link.connected)
    sent.clear()
    rig.player.stall()
    rig.time.advance(5_000)
    assertEquals(emptyList<Pair<String, Map<String, Any?>>>(), sent)
    // Commands of the old module go nowhere.
    old.stop()
    assertEquals(ServiceStatus.RECONNECTING, rig.status)

    // The new module finds the service as it is.
    val fresh = bridge(DirectLink(rig.supervisor))
    fresh.start()
    assertEquals("onStatus" to mapOf("status" to "reconnecting", "buffering" to true, "outageSince" to rig.supervisor.status.outageSince!!.toDouble()), sent.first())
  }

  @Test
  fun `the service's end releases its hold on the player`() {
    rig.supervisor.release()
    assertEquals(0, rig.player.listenerCount)
    assertTrue(rig.time.pending == 0)
  }
}
