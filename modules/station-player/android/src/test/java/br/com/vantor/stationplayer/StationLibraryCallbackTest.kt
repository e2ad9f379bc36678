package br.com.vantor.stationplayer

import androidx.media3.common.MediaItem
import br.com.vantor.stationplayer.core.BrowseTree
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Test

class StationLibraryCallbackTest {
  private val tree = BrowseTree("Vantor") { CHANNEL }

  private fun request(mediaId: String, search: String? = null): MediaItem =
    MediaItem.Builder()
      .setMediaId(mediaId)
      .setRequestMetadata(MediaItem.RequestMetadata.Builder().setSearchQuery(search).build())
      .build()

  @Test
  fun `the car's item, a voice search and the resume card all get the station's stream`() {
    val asked = listOf(request(BrowseTree.STATION_ID), request("", search = "tocar vantor fm"))
    val items = playableItems(tree, asked)!! + resumptionItem(tree)!!
    for (item in items) {
      assertEquals(BrowseTree.STATION_ID, item.mediaId)
      assertEquals(CHANNEL.url, item.localConfiguration!!.uri.toString())
      assertEquals(CHANNEL.name, item.mediaMetadata.station)
      assertEquals(CHANNEL.coverUrl, item.mediaMetadata.artworkUri.toString())
    }
  }

  @Test
  fun `an item that is not the station, or no channel yet, plays nothing`() {
    assertNull(playableItems(tree, listOf(request(BrowseTree.STATION_ID), request("elsewhere"))))
    assertNull(resumptionItem(BrowseTree("Vantor") { null }))
  }

  @Test
  fun `browse items carry no stream address and name the station`() {
    val station = browseMediaItem(tree.children(BrowseTree.ROOT_ID)!!.single())
    assertNull(station.localConfiguration)
    assertEquals(CHANNEL.name, station.mediaMetadata.title)
  }
}
