// Declaration for compiling the module's Kotlin off-device: the resource ids the Android build
// generates for this module from android/src/main/res (the test runner checks each name is there).
package br.com.vantor.stationplayer;

public final class R {
  public static final class string {
    public static int station_player_channel_name;
  }
}
