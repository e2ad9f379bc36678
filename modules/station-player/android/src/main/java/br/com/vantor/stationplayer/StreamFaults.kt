package br.com.vantor.stationplayer

import androidx.media3.common.ParserException
import androidx.media3.common.PlaybackException
import androidx.media3.datasource.HttpDataSource
import br.com.vantor.stationplayer.core.FaultKind
import br.com.vantor.stationplayer.core.StreamFault
import java.io.FileNotFoundException
import java.io.IOException

/** What a failure of the player means for the radio, from its error code and the HTTP status behind it. */
fun faultOf(error: PlaybackException): StreamFault {
  val detail = "${error.errorCodeName}: ${error.message}"
  val kind =
    when (error.errorCode) {
      PlaybackException.ERROR_CODE_IO_INVALID_HTTP_CONTENT_TYPE -> FaultKind.NOT_AUDIO
      PlaybackException.ERROR_CODE_IO_BAD_HTTP_STATUS -> FaultKind.HTTP_STATUS
      PlaybackException.ERROR_CODE_IO_FILE_NOT_FOUND,
      PlaybackException.ERROR_CODE_IO_NO_PERMISSION -> FaultKind.BAD_ADDRESS
      PlaybackException.ERROR_CODE_IO_CLEARTEXT_NOT_PERMITTED -> FaultKind.CLEARTEXT_REFUSED
      PlaybackException.ERROR_CODE_PARSING_CONTAINER_MALFORMED,
      PlaybackException.ERROR_CODE_PARSING_MANIFEST_MALFORMED,
      PlaybackException.ERROR_CODE_PARSING_CONTAINER_UNSUPPORTED,
      PlaybackException.ERROR_CODE_PARSING_MANIFEST_UNSUPPORTED -> FaultKind.UNRECOGNISED_FORMAT
      else -> if (error.errorCode in IO_CODES) FaultKind.NETWORK else FaultKind.PLAYBACK
    }
  return StreamFault(kind, detail, httpStatusOf(error))
}

/** The same judgement for a load error, while the loader still asks whether to try again. */
fun faultOf(exception: IOException): StreamFault {
  val detail = exception.toString()
  val kind =
    when (exception) {
      is HttpDataSource.InvalidContentTypeException -> FaultKind.NOT_AUDIO
      is HttpDataSource.InvalidResponseCodeException -> FaultKind.HTTP_STATUS
      is HttpDataSource.CleartextNotPermittedException -> FaultKind.CLEARTEXT_REFUSED
      is ParserException -> FaultKind.UNRECOGNISED_FORMAT
      is FileNotFoundException -> FaultKind.BAD_ADDRESS
      else -> FaultKind.NETWORK
    }
  return StreamFault(kind, detail, (exception as? HttpDataSource.InvalidResponseCodeException)?.responseCode)
}

private val IO_CODES = 2000..2999

private fun httpStatusOf(error: Throwable): Int? {
  var cause: Throwable? = error
  while (cause != null) {
    if (cause is HttpDataSource.InvalidResponseCodeException) return cause.responseCode
    cause = cause.cause
  }
  return null
}
