import { useState } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';

const TOUCH_HEIGHT = 40;
const TRACK_HEIGHT = 4;
const THUMB_SIZE = 20;
const KEY_STEP = 0.1;

/** What each key does to the value, as the ARIA slider pattern has it. */
const KEY_MOVES: Record<string, (value: number) => number> = {
  ArrowRight: (v) => v + KEY_STEP,
  ArrowUp: (v) => v + KEY_STEP,
  ArrowLeft: (v) => v - KEY_STEP,
  ArrowDown: (v) => v - KEY_STEP,
  PageUp: (v) => v + 2 * KEY_STEP,
  PageDown: (v) => v - 2 * KEY_STEP,
  Home: () => 0,
  End: () => 1,
};

export interface VolumeSliderProps {
  /** 0.0 to 1.0. */
  value: number;
  width: number;
  activeColor: string;
  inactiveColor: string;
  onValueChange(value: number): void;
  onSlidingStart(): void;
  onSlidingComplete(): void;
  testID?: string;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The drag: where it took hold, and the value under the finger since. */
class SliderGesture {
  private props: VolumeSliderProps;
  private grabX = 0;

  constructor(props: VolumeSliderProps) {
    this.props = props;
  }

  update(props: VolumeSliderProps): void {
    this.props = props;
  }

  private valueAt(x: number): number {
    return clamp01((x - THUMB_SIZE / 2) / Math.max(1, this.props.width - THUMB_SIZE));
  }

  /** A step from the keyboard or a screen reader. */
  step(delta: number): void {
    this.moveTo(this.props.value + delta);
  }

  private moveTo(value: number): void {
    this.props.onSlidingStart();
    this.props.onValueChange(clamp01(value));
    this.props.onSlidingComplete();
  }

  /** A key pressed while the slider has focus (web); true when it moved the slider. */
  key(name: string): boolean {
    const move = KEY_MOVES[name];
    if (!move) return false;
    this.moveTo(move(this.props.value));
    return true;
  }

  /** Focusable with Tab; the keys move it (props React Native's types lack, React Native Web passes on). */
  readonly keyboardProps = {
    focusable: true,
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (this.key(event.key)) event.preventDefault();
    },
  } as object;

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    // A vertical scroll must not take a drag that has begun.
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (event) => {
      this.grabX = event.nativeEvent.locationX;
      this.props.onSlidingStart();
      this.props.onValueChange(this.valueAt(this.grabX));
    },
    onPanResponderMove: (_, gesture) => {
      const next = this.valueAt(this.grabX + gesture.dx);
      if (next !== this.props.value) this.props.onValueChange(next);
    },
    onPanResponderRelease: () => this.props.onSlidingComplete(),
    onPanResponderTerminate: () => this.props.onSlidingComplete(),
  });
}

/** A continuous 0-to-1 slider: tap or drag anywhere on its track. */
export function VolumeSlider(props: VolumeSliderProps) {
  const [gesture] = useState(() => new SliderGesture(props));
  // The drag reads the latest props; keeping them costs no effect per render.
  gesture.update(props);

  const { value, width, activeColor, inactiveColor } = props;
  const position = clamp01(value);
  const travel = width - THUMB_SIZE;

  return (
    <View
      testID={props.testID}
      style={[styles.touchArea, { width }]}
      accessible
      role="slider"
      aria-label="Volume"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(position * 100)}
      aria-valuetext={`${Math.round(position * 100)}%`}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) =>
        gesture.step(event.nativeEvent.actionName === 'increment' ? KEY_STEP : -KEY_STEP)
      }
      {...gesture.keyboardProps}
      {...gesture.responder.panHandlers}
    >
      {/* The parts take no touches, so every touch is measured against the whole track. */}
      <View
        pointerEvents="none"
        style={[styles.track, { left: THUMB_SIZE / 2, width: travel, backgroundColor: inactiveColor }]}
      />
      <View
        pointerEvents="none"
        style={[
          styles.track,
          { left: THUMB_SIZE / 2, width: travel * position, backgroundColor: activeColor },
        ]}
      />
      <View
        pointerEvents="none"
        style={[styles.thumb, { left: travel * position, backgroundColor: activeColor }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  touchArea: { height: TOUCH_HEIGHT, justifyContent: 'center' },
  track: {
    position: 'absolute',
    top: (TOUCH_HEIGHT - TRACK_HEIGHT) / 2,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
  },
  thumb: {
    position: 'absolute',
    top: (TOUCH_HEIGHT - THUMB_SIZE) / 2,
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: THUMB_SIZE / 2,
  },
});
