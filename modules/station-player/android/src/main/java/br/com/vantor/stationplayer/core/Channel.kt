package br.com.vantor.stationplayer.core

/** The station's stream as the service plays and lists it. */
data class Channel(val url: String, val name: String, val coverUrl: String?)
