import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { toCss, WHITE, type Color } from '@/lib/color';

import { fitLabelFontSize, labelFontSizes } from './label_fit';
import { toTextStyle, type VtTextStyle } from './theme';
import { useBusyGuard } from './use_busy_guard';

/** What a screen reader says for a turning indicator. */
export const LOADING_LABEL = 'Carregando';

/** The look of a `VtButtonWidget`. */
export interface VtButtonOptions {
  /** Its colour is also the colour of the label and of the busy indicator. */
  readonly labelStyle: VtTextStyle;
  readonly buttonHeight: number;
  readonly buttonWidth: number;
  readonly fillColor: Color;
  readonly disabledFillColor?: Color;
  readonly pressedOverlayColor?: Color;
  readonly cornerRadius: number;
  readonly outline: { readonly color: Color; readonly width: number };
}

export interface VtButtonWidgetProps {
  label: string;
  /** None means the button is disabled. */
  onPress?: () => Promise<void>;
  options: VtButtonOptions;
  testID?: string;
  accessibilityLabel?: string;
}

/** The toolkit's standard disabled background: black at 12%. */
export const STANDARD_DISABLED_FILL: Color = 0x1f000000;
const BUSY_INDICATOR_SIZE = 23;
const DEFAULT_FONT_SIZE = 14;

/** A copy of the style with every attribute but the text colour, which is left unset. */
export function withoutColor(style: VtTextStyle): VtTextStyle {
  const { color: _color, ...rest } = style;
  return rest;
}

/** The toolkit's standard press highlight: the foreground at 24%. */
const standardOverlay = (foreground: Color): Color => ((foreground & 0x00ffffff) | (0x3d << 24)) >>> 0;

const elevation2: ViewStyle =
  Platform.OS === 'web'
    ? {
        boxShadow:
          '0px 3px 1px -2px rgba(0, 0, 0, 0.2), 0px 2px 2px 0px rgba(0, 0, 0, 0.14), 0px 1px 5px 0px rgba(0, 0, 0, 0.12)',
      }
    : { elevation: 2 };

/**
 * A raised text button whose press runs an asynchronous handler; while it
 * runs a busy indicator replaces the label and further presses are ignored.
 * A handler's failure re-enables the button and then goes to the
 * platform's unhandled-error path (see `reportUnhandledError`).
 */
export function VtButtonWidget({ label, onPress, options, testID, accessibilityLabel }: VtButtonWidgetProps) {
  const { busy, press } = useBusyGuard();
  const enabled = onPress !== undefined;
  const styleColor = options.labelStyle.color ?? WHITE;
  const foreground = enabled ? styleColor : WHITE;
  const background = enabled ? options.fillColor : (options.disabledFillColor ?? STANDARD_DISABLED_FILL);
  const overlay = toCss(options.pressedOverlayColor ?? standardOverlay(foreground));
  const labelStyle = withoutColor(options.labelStyle);

  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-busy={busy}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress && (() => void press(onPress))}
      android_ripple={enabled ? { color: overlay } : undefined}
      style={[
        styles.box,
        elevation2,
        {
          height: options.buttonHeight,
          width: options.buttonWidth,
          borderRadius: options.cornerRadius,
          borderWidth: options.outline.width,
          borderColor: toCss(options.outline.color),
          backgroundColor: toCss(background),
        },
      ]}
    >
      {({ pressed }) => (
        <>
          {pressed && enabled && Platform.OS !== 'android' && (
            <View style={[StyleSheet.absoluteFill, { backgroundColor: overlay }]} />
          )}
          <FittedLabel
            key={`${label}\u0000${JSON.stringify(labelStyle)}`}
            testID={testID && `${testID}-label`}
            label={label}
            style={labelStyle}
            color={foreground}
            replacement={
              busy && (
                <ActivityIndicator
                  testID={testID && `${testID}-busy`}
                  accessibilityLabel={LOADING_LABEL}
                  size={BUSY_INDICATOR_SIZE}
                  color={toCss(styleColor)}
                  style={styles.busy}
                />
              )
            }
          />
        </>
      )}
    </Pressable>
  );
}

interface FittedLabelProps {
  label: string;
  style: VtTextStyle;
  color: Color;
  testID?: string;
  /** Shown in the label's place (the busy indicator); the measurements stay, so the label returns at its size. */
  replacement?: ReactNode;
}

/**
 * One line of text at the largest whole size down to 12 that fits its
 * slot, cut with an ellipsis below that. Each candidate size is measured by
 * an invisible copy of the text laid out without a width limit.
 */
function FittedLabel({ label, style, color, testID, replacement }: FittedLabelProps) {
  const styleSize = style.fontSize ?? DEFAULT_FONT_SIZE;
  const sizes = labelFontSizes(styleSize);
  const [slotWidth, setSlotWidth] = useState<number>();
  const [widths, setWidths] = useState<ReadonlyMap<number, number>>(() => new Map());
  const measured = slotWidth !== undefined && sizes.every((size) => widths.has(size));
  const fontSize = measured
    ? fitLabelFontSize(styleSize, slotWidth, (size) => widths.get(size)!).fontSize
    : styleSize;
  const textStyle = toTextStyle(style);

  return (
    <View style={styles.slot} onLayout={(e) => setSlotWidth(e.nativeEvent.layout.width)}>
      {replacement || (
        <Text
          testID={testID}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[textStyle, { fontSize, color: toCss(color) }]}
        >
          {label}
        </Text>
      )}
      <View
        style={styles.measureLayer}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        {sizes.map((size) => (
          <Text
            key={size}
            style={[textStyle, { fontSize: size }]}
            onLayout={(e) => {
              const width = e.nativeEvent.layout.width;
              setWidths((old) => (old.get(size) === width ? old : new Map(old).set(size, width)));
            }}
          >
            {label}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  busy: { width: BUSY_INDICATOR_SIZE, height: BUSY_INDICATOR_SIZE },
  slot: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  measureLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 10000,
    alignItems: 'flex-start',
    opacity: 0,
  },
});
