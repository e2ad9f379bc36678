package br.com.vantor.stationplayer.core

data class BrowseNode(
  val id: String,
  val title: String,
  val artworkUrl: String?,
  val playable: Boolean,
  val browsable: Boolean,
)

/**
 * What the car and other media browsers list: a root holding the station, one playable item with its
 * name and cover. [channel] is the channel the service has now, or the last one that played.
 */
class BrowseTree(private val rootTitle: String, private val channel: () -> Channel?) {
  fun root(): BrowseNode = BrowseNode(ROOT_ID, rootTitle, artworkUrl = null, playable = false, browsable = true)

  /** The children of [parentId]; null for an id the tree does not have. */
  fun children(parentId: String): List<BrowseNode>? =
    when (parentId) {
      ROOT_ID -> listOfNotNull(stationNode())
      STATION_ID -> emptyList()
      else -> null
    }

  fun item(id: String): BrowseNode? =
    when (id) {
      ROOT_ID -> root()
      STATION_ID -> stationNode()
      else -> null
    }

  /**
   * The channel a controller's request to play means: the station's item, or a voice search
   * ("tocar <station>") — the app has one station, so every search is for it.
   */
  fun channelFor(mediaId: String?, searchQuery: String?): Channel? =
    when {
      mediaId == STATION_ID -> channel()
      searchQuery != null -> channel()
      else -> null
    }

  private fun stationNode(): BrowseNode? =
    channel()?.let { BrowseNode(STATION_ID, it.name, it.coverUrl, playable = true, browsable = false) }

  companion object {
    const val ROOT_ID = "root"
    const val STATION_ID = "station"
  }
}
