package br.com.vantor.stationplayer.core

import java.nio.ByteBuffer
import java.nio.charset.CharacterCodingException
import java.nio.charset.CodingErrorAction

/**
 * The song a stream announces in its ICY metadata (`StreamTitle='Artist - Song';StreamUrl='…';`).
 * Stations send UTF-8 or, many Brazilian ones, Latin-1: bytes that are not valid UTF-8 are read as
 * Latin-1 rather than shown with replacement signs.
 */
object IcyTitle {
  private const val KEY = "StreamTitle='"

  // The value ends at the quote that closes the field: one followed by ";" and the next key or the end,
  // so that an apostrophe in a title ("Guns N' Roses") does not cut it.
  private val END = Regex("';(?=\\s*(\\w+='|\\u0000*$))")

  fun parse(raw: ByteArray): String? = parse(decode(raw))

  fun parse(text: String): String? {
    val start = text.indexOf(KEY)
    if (start < 0) return null
    val from = start + KEY.length
    val end = END.find(text, from)?.range?.first ?: text.lastIndexOf('\'').takeIf { it >= from } ?: text.length
    return text.substring(from, end).trim().ifEmpty { null }
  }

  private fun decode(raw: ByteArray): String =
    try {
      Charsets.UTF_8
        .newDecoder()
        .onMalformedInput(CodingErrorAction.REPORT)
        .onUnmappableCharacter(CodingErrorAction.REPORT)
        .decode(ByteBuffer.wrap(raw))
        .toString()
    } catch (e: CharacterCodingException) {
      String(raw, Charsets.ISO_8859_1)
    }
}
