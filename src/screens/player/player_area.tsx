import { useEffect } from 'react';
import {
  ActivityIndicator,
  Image,
  ImageBackground,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageResizeMode,
  type TextStyle,
} from 'react-native';

import { toCss, WHITE } from '@/lib/color';
import { colorFromCssString } from '@/lib/css_color';
import { textOf } from '@/panel/api_call';
import { ApiEditarCall } from '@/panel/endpoints';
import type { RadioStatus } from '@/platform/radio/radio_player';
import { notePlayerPainted } from '@/ui/first_paint';
import { MaterialIcons } from '@/ui/icons';
import { useImageSource } from '@/ui/image_source';
import { SongLines } from '@/ui/song_lines';
import type { VantorTheme } from '@/ui/theme';

import { VolumeSlider } from './volume_slider';

const SLIDER_EMPTY = 0xff9e9e9e;
const COVER_SHADOW = '8px 8px 4px 0px rgba(0, 0, 0, 0.2)';
const CONTROL_SHADOW = '0px 0px 10px 1px rgb(0, 0, 0)';
/** The landscape row of the cover and the station's column: a phone on its side fills it. */
const LANDSCAPE_ROW_MAX_WIDTH = 760;

export interface PlayerAreaProps {
  /** The decoded configuration answer. */
  config: unknown;
  showProfile: boolean;
  landscape: boolean;
  screenWidth: number;
  screenHeight: number;
  isPlaying: boolean;
  /** What the radio does (starting, reconnecting), where the screen knows more than `isPlaying`. */
  playback?: RadioStatus;
  /** The player waits for audio. */
  isBuffering: boolean;
  volume: number;
  theme: VantorTheme;
  onOpenMenu(): void;
  onOpenProfile(): void;
  onTogglePlayback(): void;
  onVolumeChange(value: number): void;
  onVolumeDragStart(): void;
  onVolumeDragEnd(): void;
  /** The station shows the song playing now: its line keeps its place while no song is known. */
  showsSong?: boolean;
  /** The song playing now, where the station shows it: its title over its artist. */
  songLine?: { title: string; artist: string };
  /** The song's own cover, shown instead of the configured one. */
  songCover?: string;
  /** "Desliga em N min" while the sleep timer runs. */
  sleepLabel?: string;
}

/** The header band, the cover, the station's name and text, and the play and volume controls. */
export function PlayerArea(props: PlayerAreaProps) {
  const { config, landscape, theme } = props;
  // The station is on screen: what waited for it (fonts, later pages) may load now.
  useEffect(notePlayerPainted, []);
  const textColor = toCss(
    colorFromCssString(landscape ? ApiEditarCall.corTxtPlayer(config) : ApiEditarCall.corTxtSobre(config)),
  );
  const nameStyle = [theme.text.stationName, styles.centredText, { color: textColor }];
  const textStyle = [theme.text.stationText, styles.centredText, { color: textColor }];
  const station = (
    <>
      {/* The page's heading: the station's name. */}
      <Text testID="station-name" role="heading" style={nameStyle}>
        {textOf(ApiEditarCall.nomeApp(config))}
      </Text>
      {(props.showsSong || props.songLine !== undefined) && (
        // Two lines whatever their length, drawn empty until a song is known: nothing else moves
        // when one comes or goes.
        <SongLines
          testID="now-playing"
          live
          title={props.songLine?.title ?? ''}
          artist={props.songLine?.artist}
          style={textStyle}
        />
      )}
      <Text testID="station-text" style={textStyle}>
        {textOf(ApiEditarCall.textoApp(config))}
      </Text>
    </>
  );
  const controls = (controlSize: number, sliderWidth: number) => (
    <>
      <PlayStopControl
        size={controlSize}
        playback={props.playback ?? (props.isPlaying ? 'playing' : 'stopped')}
        isBuffering={props.isBuffering}
        signColor={textColor}
        captionStyle={theme.text.body}
        color={toCss(colorFromCssString(ApiEditarCall.corBarraPlayer(config)))}
        onPress={props.onTogglePlayback}
      />
      <View style={styles.volumeGroup}>
        <MaterialIcons name="volume-up" size={35} color={textColor} />
        <VolumeSlider
          testID="volume-slider"
          width={sliderWidth}
          value={props.volume}
          activeColor={textColor}
          inactiveColor={toCss(SLIDER_EMPTY)}
          onValueChange={props.onVolumeChange}
          onSlidingStart={props.onVolumeDragStart}
          onSlidingComplete={props.onVolumeDragEnd}
        />
      </View>
    </>
  );
  const sleepSign = props.sleepLabel !== undefined && (
    <Text testID="sleep-timer-left" style={[textStyle, styles.sleepSign]}>
      {props.sleepLabel}
    </Text>
  );

  if (landscape) {
    return (
      <View testID="player-area-landscape" style={styles.landscape}>
        <HeaderBand {...props} imageHeight={props.screenHeight * 0.2} imageResize="contain" align="center" />
        <View style={styles.landscapeRow}>
          <CoverBox config={config} cover={props.songCover} theme={theme} size={200} />
          <View style={styles.landscapeColumn}>
            {station}
            <View style={styles.landscapeControls}>{controls(90, 200)}</View>
            {sleepSign}
          </View>
        </View>
      </View>
    );
  }
  return (
    <View testID="player-area-portrait" style={styles.portrait}>
      <HeaderBand {...props} imageHeight={props.screenHeight * 0.15} imageResize="cover" align="flex-start" />
      <View style={styles.middle}>
        <CoverBox config={config} cover={props.songCover} theme={theme} size={280} spaceBelow={12} />
        {station}
      </View>
      <View style={styles.bottomRow}>{controls(80, 160)}</View>
      {sleepSign}
    </View>
  );
}

function HeaderBand(
  props: PlayerAreaProps & {
    imageHeight: number;
    imageResize: ImageResizeMode;
    align: 'center' | 'flex-start';
  },
) {
  const iconColor = toCss(colorFromCssString(ApiEditarCall.corFundoApp(props.config)));
  const band = useImageSource(ApiEditarCall.imgFundoCabecalho(props.config));
  const headerImage = useImageSource(ApiEditarCall.imgCabecalho(props.config));
  return (
    <ImageBackground
      testID="header-band"
      source={band}
      resizeMode="cover"
      style={[styles.headerRow, { alignItems: props.align }]}
    >
      <Pressable
        testID="menu-button"
        onPress={props.onOpenMenu}
        accessibilityRole="button"
        accessibilityLabel="Abrir menu"
        style={styles.headerButton}
      >
        <MaterialIcons name="menu" size={28} color={iconColor} />
      </Pressable>
      <Image
        testID="header-image"
        source={headerImage}
        resizeMode={props.imageResize}
        style={{ width: props.screenWidth / 2, height: props.imageHeight }}
      />
      {props.showProfile ? (
        <Pressable
          testID="profile-button"
          onPress={props.onOpenProfile}
          accessibilityRole="button"
          accessibilityLabel="Perfil"
          style={styles.headerButton}
        >
          <MaterialIcons name="person" size={30} color={iconColor} />
        </Pressable>
      ) : (
        <View style={styles.headerButton} />
      )}
    </ImageBackground>
  );
}

function CoverBox({
  config,
  cover,
  theme,
  size,
  spaceBelow = 0,
}: {
  config: unknown;
  cover?: string;
  theme: VantorTheme;
  size: number;
  spaceBelow?: number;
}) {
  const source = useImageSource(cover ?? ApiEditarCall.imgAlbumOff(config));
  return (
    <View
      style={[
        {
          marginBottom: spaceBelow,
          width: size,
          height: size,
          backgroundColor: toCss(theme.secondaryBackground),
          boxShadow: COVER_SHADOW,
        },
      ]}
    >
      <Image testID="cover-image" source={source} resizeMode="cover" style={{ width: size, height: size }} />
    </View>
  );
}

/**
 * The control's label and symbol for each state: what a tap does, and what
 * the radio is doing. While it starts or reconnects a tap stops it, so the
 * symbol is stop, with a line saying what it waits for.
 */
const CONTROL: Record<RadioStatus, { label: string; icon: 'play-arrow' | 'stop'; caption?: string }> = {
  stopped: { label: 'Tocar a rádio', icon: 'play-arrow' },
  starting: { label: 'Conectando a rádio, toque para parar', icon: 'stop', caption: 'Conectando…' },
  playing: { label: 'Parar a rádio', icon: 'stop' },
  reconnecting: { label: 'Reconectando a rádio, toque para parar', icon: 'stop', caption: 'Reconectando…' },
};

/** The longest line under the control: its room is kept in every state. */
const WIDEST_CAPTION = 'Reconectando…';

function PlayStopControl(props: {
  size: number;
  playback: RadioStatus;
  isBuffering: boolean;
  color: string;
  /** Of the buffering sign, which sits on the screen's background beside the circle. */
  signColor: string;
  /** The app's text style the line under the circle is drawn in. */
  captionStyle: TextStyle;
  onPress(): void;
}) {
  const shown = CONTROL[props.playback];
  const captionStyle = [props.captionStyle, styles.caption, { color: props.signColor }];
  return (
    // The circle over a line as wide as the widest caption, in every state: a caption that comes or
    // goes moves nothing, and it is drawn in full inside the row, which keeps it on the screen.
    <View style={styles.controlColumn}>
      <View>
        <Pressable
          testID="play-stop-control"
          onPress={props.onPress}
          accessibilityRole="button"
          accessibilityLabel={shown.label}
          aria-busy={props.isBuffering}
          style={[
            styles.control,
            {
              width: props.size,
              height: props.size,
              borderRadius: props.size / 2,
              backgroundColor: props.color,
              boxShadow: CONTROL_SHADOW,
            },
          ]}
        >
          <MaterialIcons name={shown.icon} size={55} color={toCss(WHITE)} />
        </Pressable>
        {props.isBuffering && (
          <ActivityIndicator
            testID="stream-buffering"
            accessibilityLabel="Carregando a transmissão"
            size="small"
            color={props.signColor}
            style={styles.bufferingSign}
          />
        )}
      </View>
      {/* The control's label says it already; the line is for the eyes. */}
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <Text numberOfLines={1} style={[captionStyle, styles.captionRoom]}>
          {WIDEST_CAPTION}
        </Text>
        {shown.caption !== undefined && (
          <Text testID="radio-status" numberOfLines={1} style={[captionStyle, styles.captionShown]}>
            {shown.caption}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  portrait: { gap: 24, paddingBottom: 24 },
  headerRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  middle: { alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  centredText: { textAlign: 'center' },
  sleepSign: { fontSize: 14 },
  bottomRow: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
  volumeGroup: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  control: { alignItems: 'center', justifyContent: 'center' },
  bufferingSign: { position: 'absolute', top: -6, right: -6 },
  controlColumn: { alignItems: 'center', gap: 4 },
  caption: { fontSize: 13, textAlign: 'center' },
  // The room is taken by an invisible copy of the widest caption; the shown one is laid over it.
  captionRoom: { opacity: 0 },
  captionShown: { position: 'absolute', top: 0, left: 0, right: 0 },
  // The header band on top; below it the cover and the station's column as one block, centred in the
  // space left both ways and no wider than it needs, so a wide window has them in its middle.
  landscape: { flexGrow: 1 },
  landscapeRow: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    width: '100%',
    maxWidth: LANDSCAPE_ROW_MAX_WIDTH,
    padding: 16,
    gap: 24,
  },
  landscapeColumn: { flex: 1, alignItems: 'center', gap: 8 },
  landscapeControls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
    marginTop: 8,
  },
});
