package br.com.vantor.stationplayer

import android.net.Uri
import androidx.media3.common.MediaItem
import androidx.media3.common.MediaMetadata
import br.com.vantor.stationplayer.core.BrowseNode
import br.com.vantor.stationplayer.core.BrowseTree
import br.com.vantor.stationplayer.core.Channel

/** The song the app shows on the lock screen, the notification and the car. */
data class Track(val title: String, val artist: String, val artworkUrl: String?)

/** The station's stream as the player and the session's controllers see it; a song, when known, on top. */
fun stationMediaItem(channel: Channel, track: Track? = null): MediaItem {
  val artwork = track?.artworkUrl ?: channel.coverUrl
  val metadata =
    MediaMetadata.Builder()
      .setStation(channel.name)
      .setTitle(track?.title ?: channel.name)
      .setArtist(track?.artist ?: "")
      .setArtworkUri(artwork?.let { Uri.parse(it) })
      .setIsPlayable(true)
      .setIsBrowsable(false)
      .setMediaType(MediaMetadata.MEDIA_TYPE_RADIO_STATION)
      .build()
  return MediaItem.Builder().setMediaId(BrowseTree.STATION_ID).setUri(channel.url).setMediaMetadata(metadata).build()
}

/** A node of the browse tree for a media browser (the car); a playable one carries no stream address. */
fun browseMediaItem(node: BrowseNode): MediaItem {
  val metadata =
    MediaMetadata.Builder()
      .setTitle(node.title)
      .setArtworkUri(node.artworkUrl?.let { Uri.parse(it) })
      .setIsPlayable(node.playable)
      .setIsBrowsable(node.browsable)
      .setMediaType(
        if (node.browsable) MediaMetadata.MEDIA_TYPE_FOLDER_RADIO_STATIONS else MediaMetadata.MEDIA_TYPE_RADIO_STATION,
      )
      .build()
  return MediaItem.Builder().setMediaId(node.id).setMediaMetadata(metadata).build()
}
