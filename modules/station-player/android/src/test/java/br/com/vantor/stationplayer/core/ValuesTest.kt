package br.com.vantor.stationplayer.core

import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Test

class IcyTitleTest {
  @Test
  fun `reads the title the stream announces`() {
    val cases =
      listOf(
        "StreamTitle='Artist - Song';StreamUrl='http://x';" to "Artist - Song",
        "StreamTitle='Guns N' Roses - Patience';StreamUrl='';" to "Guns N' Roses - Patience",
        "StreamTitle='Mpb';" to "Mpb",
        "StreamTitle='  ';StreamUrl='';" to null,
        "StreamTitle='';" to null,
        "StreamUrl='http://x';" to null,
        "StreamTitle='Cut off" to "Cut off",
      )
    for ((text, expected) in cases) assertEquals(text, expected, IcyTitle.parse(text))
  }

  @Test
  fun `reads UTF-8 and, where the bytes are not UTF-8, Latin-1`() {
    val utf8 = "StreamTitle='Canção';".toByteArray(Charsets.UTF_8)
    val latin1 = "StreamTitle='Canção';".toByteArray(Charsets.ISO_8859_1)
    assertEquals("Canção", IcyTitle.parse(utf8))
    assertEquals("Canção", IcyTitle.parse(latin1))
  }
}

class BrowseTreeTest {
  private val channel = Channel("https://radio.example/live", "Rádio Vantor FM", "https://radio.example/cover.png")

  @Test
  fun `a root with the station as its one playable item`() {
    val tree = BrowseTree("Vantor") { channel }
    val station = BrowseNode(BrowseTree.STATION_ID, "Rádio Vantor FM", "https://radio.example/cover.png", playable = true, browsable = false)
    assertEquals(BrowseNode(BrowseTree.ROOT_ID, "Vantor", null, playable = false, browsable = true), tree.root())
    assertEquals(listOf(station), tree.children(BrowseTree.ROOT_ID))
    assertEquals(station, tree.item(BrowseTree.STATION_ID))
    assertNull(tree.children("elsewhere"))
  }

  @Test
  fun `the station's item and any voice search play the channel, nothing else does`() {
    val tree = BrowseTree("Vantor") { channel }
    assertEquals(channel, tree.channelFor(BrowseTree.STATION_ID, null))
    assertEquals(channel, tree.channelFor("", "vantor fm"))
    assertNull(tree.channelFor("other", null))
  }

  @Test
  fun `before any channel the root is empty`() {
    val tree = BrowseTree("Vantor") { null }
    assertEquals(emptyList<BrowseNode>(), tree.children(BrowseTree.ROOT_ID))
    assertNull(tree.channelFor(BrowseTree.STATION_ID, null))
  }
}

class ResumptionRecordTest {
  @Test
  fun `a channel comes back as it was kept, separators in its fields included`() {
    val channels =
      listOf(
        Channel("https://radio.example/live", "Rádio Vantor FM", "https://radio.example/cover.png"),
        Channel("http://127.0.0.1:8000/a\tb", "Nome\ncom \\ quebra", null),
      )
    for (channel in channels) assertEquals(channel, ResumptionRecord.decode(ResumptionRecord.encode(channel)))
  }

  @Test
  fun `none, another version or a damaged record gives no channel`() {
    for (record in listOf(null, "", "2\thttps://x\tn\t", "1\t\tn\t", "1\thttps://x", "1\thttps://x\\q\tn\t")) {
      assertNull(record, ResumptionRecord.decode(record))
    }
  }
}

class IdlePolicyTest {
  @Test
  fun `swiped away, a wanted radio stays and a paused one ends`() {
    assertEquals(TaskRemoval.KEEP_PLAYING, taskRemoval(listenerWantsPlay = true))
    assertEquals(TaskRemoval.END_SERVICE, taskRemoval(listenerWantsPlay = false))
  }
}
