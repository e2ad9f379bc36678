package br.com.vantor.stationplayer.core

/**
 * The last channel that played, kept on the device so that a headset's or the car's "play" with the
 * app stopped, and the system's resume card, can start it with no JavaScript running. One line:
 * a version and the fields, tab-separated, with backslash, tab and newline escaped.
 */
object ResumptionRecord {
  private const val VERSION = "1"

  fun encode(channel: Channel): String =
    listOf(VERSION, channel.url, channel.name, channel.coverUrl ?: "").joinToString("\t") { escape(it) }

  /** The channel of a stored record; null for none, another version or a damaged one. */
  fun decode(record: String?): Channel? {
    if (record.isNullOrEmpty()) return null
    val fields = record.split('\t').map { unescape(it) ?: return null }
    if (fields.size != 4 || fields[0] != VERSION || fields[1].isEmpty()) return null
    return Channel(url = fields[1], name = fields[2], coverUrl = fields[3].ifEmpty { null })
  }

  private fun escape(text: String): String =
    buildString {
      for (c in text) {
        when (c) {
          '\\' -> append("\\\\")
          '\t' -> append("\\t")
          '\n' -> append("\\n")
          else -> append(c)
        }
      }
    }

  private fun unescape(text: String): String? {
    val out = StringBuilder()
    var i = 0
    while (i < text.length) {
      val c = text[i]
      if (c != '\\') {
        out.append(c)
        i++
        continue
      }
      when (text.getOrNull(i + 1)) {
        '\\' -> out.append('\\')
        't' -> out.append('\t')
        'n' -> out.append('\n')
        else -> return null
      }
      i += 2
    }
    return out.toString()
  }
}
