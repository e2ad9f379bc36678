package br.com.vantor.stationplayer

import androidx.media3.common.C
import androidx.media3.common.MediaItem
import androidx.media3.session.LibraryResult
import androidx.media3.session.MediaLibraryService.LibraryParams
import androidx.media3.session.MediaLibraryService.MediaLibrarySession
import androidx.media3.session.MediaSession
import androidx.media3.session.MediaSession.MediaItemsWithStartPosition
import br.com.vantor.stationplayer.core.BrowseTree
import com.google.common.collect.ImmutableList
import com.google.common.util.concurrent.Futures
import com.google.common.util.concurrent.ListenableFuture

/**
 * What the session answers its controllers — the car, a headset, the system's resume card, a voice
 * search: the browse tree of one station, and the station's stream for whatever they ask to play.
 */
class StationLibraryCallback(private val tree: BrowseTree) : MediaLibrarySession.Callback {
  override fun onGetLibraryRoot(
    session: MediaLibrarySession,
    browser: MediaSession.ControllerInfo,
    params: LibraryParams?,
  ): ListenableFuture<LibraryResult<MediaItem>> =
    Futures.immediateFuture(LibraryResult.ofItem(browseMediaItem(tree.root()), params))

  override fun onGetChildren(
    session: MediaLibrarySession,
    browser: MediaSession.ControllerInfo,
    parentId: String,
    page: Int,
    pageSize: Int,
    params: LibraryParams?,
  ): ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> {
    val children = tree.children(parentId) ?: return Futures.immediateFuture(LibraryResult.ofError(BAD_VALUE))
    return Futures.immediateFuture(LibraryResult.ofItemList(children.map(::browseMediaItem), params))
  }

  override fun onGetItem(
    session: MediaLibrarySession,
    browser: MediaSession.ControllerInfo,
    mediaId: String,
  ): ListenableFuture<LibraryResult<MediaItem>> {
    val node = tree.item(mediaId) ?: return Futures.immediateFuture(LibraryResult.ofError(BAD_VALUE))
    return Futures.immediateFuture(LibraryResult.ofItem(browseMediaItem(node), null))
  }

  // The car's and the assistant's play requests carry the item's id or a search ("tocar <station>"),
  // never a stream address: each is answered with the station's stream.
  override fun onAddMediaItems(
    mediaSession: MediaSession,
    controller: MediaSession.ControllerInfo,
    mediaItems: MutableList<MediaItem>,
  ): ListenableFuture<MutableList<MediaItem>> {
    val resolved =
      playableItems(tree, mediaItems)
        ?: return Futures.immediateFailedFuture(UnsupportedOperationException("not the station: ${mediaItems.map { it.mediaId }}"))
    return Futures.immediateFuture(resolved.toMutableList())
  }

  // A headset's or the car's "play" with the app stopped, and the system's resume card: the last
  // channel that played.
  override fun onPlaybackResumption(
    mediaSession: MediaSession,
    controller: MediaSession.ControllerInfo,
    isForPlayback: Boolean,
  ): ListenableFuture<MediaItemsWithStartPosition> {
    val item =
      resumptionItem(tree) ?: return Futures.immediateFailedFuture(UnsupportedOperationException("no channel has played yet"))
    return Futures.immediateFuture(MediaItemsWithStartPosition(listOf(item), 0, C.TIME_UNSET))
  }
}

/** The station's stream for each requested item, or null when one of them is not the station. */
fun playableItems(tree: BrowseTree, requested: List<MediaItem>): List<MediaItem>? =
  requested.map { item ->
    val channel = tree.channelFor(item.mediaId, item.requestMetadata.searchQuery) ?: return null
    stationMediaItem(channel)
  }

/** What a "play" with no app running resumes: the channel the service has, or the last one that played. */
fun resumptionItem(tree: BrowseTree): MediaItem? =
  tree.channelFor(BrowseTree.STATION_ID, null)?.let { stationMediaItem(it) }

private const val BAD_VALUE = LibraryResult.RESULT_ERROR_BAD_VALUE
