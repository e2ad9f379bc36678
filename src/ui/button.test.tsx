/*
 * Exercises the button through rendered output: its look with and without a handler, its busy
 * state, failure handling and label fitting. Tests that need the busy state hold the handler's
 * promise open through a captured `finish` and settle it inside an async `act`, so the resulting
 * state updates land before the next assertion. The size search and `withoutColor` are also
 * checked directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { BLACK, toCss, WHITE } from '@/lib/color';

import { STANDARD_DISABLED_FILL, VtButtonWidget, withoutColor, type VtButtonOptions } from './button';
import { fitLabelFontSize, labelFontSizes } from './label_fit';

const RED = 0xffd32f2f;

/**
 * Overrides replace whole top-level entries, so passing `labelStyle` or `outline` must supply the
 * complete object.
 */
const options = (overrides: Partial<VtButtonOptions> = {}): VtButtonOptions => ({
  labelStyle: { fontFamily: 'Poppins', fontSize: 16, fontWeight: 600, color: BLACK },
  buttonHeight: 50,
  buttonWidth: 200,
  fillColor: RED,
  cornerRadius: 8,
  outline: { color: 0x00000000, width: 1 },
  ...overrides,
});

/**
 * The style props are arrays in which later entries win; flattening gives the values in effect.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('VtButtonWidget', () => {
  it('draws the box, shape and fill of its options', () => {
    render(<VtButtonWidget label="Enviar" onPress={async () => {}} options={options()} testID="b" />);
    expect(flat('b')).toMatchObject({
      height: 50,
      width: 200,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: toCss(0x00000000),
      backgroundColor: toCss(RED),
      elevation: 2,
    });
    expect(flat('b-label').color).toBe(toCss(BLACK));
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeTruthy();
  });

  // The options still ask for black text on red, which proves that a missing handler overrides
  // both colours. The press must leave no busy indicator behind.
  it('without a handler: standard disabled fill, white label, never busy', () => {
    render(<VtButtonWidget label="Salvar" options={options()} testID="b" />);
    expect(flat('b').backgroundColor).toBe(toCss(STANDARD_DISABLED_FILL));
    expect(flat('b-label').color).toBe(toCss(WHITE));
    fireEvent.press(screen.getByTestId('b'));
    expect(screen.queryByTestId('b-busy')).toBeNull();
    expect(screen.getByTestId('b')).toBeDisabled();
  });

  it('uses the disabled fill of its options when given', () => {
    render(<VtButtonWidget label="Salvar" options={options({ disabledFillColor: 0xff9e9e9e })} testID="b" />);
    expect(flat('b').backgroundColor).toBe(toCss(0xff9e9e9e));
  });

  it('a label style without colour gives a white label and a white busy indicator', async () => {
    // The promise executor runs synchronously during the press, so `finish` is assigned by the
    // time it is called.
    let finish!: () => void;
    const onPress = () => new Promise<void>((resolve) => (finish = resolve));
    const { labelStyle } = options();
    render(
      <VtButtonWidget
        label="Enviar"
        onPress={onPress}
        options={options({ labelStyle: withoutColor(labelStyle) })}
        testID="b"
      />,
    );
    expect(flat('b-label').color).toBe(toCss(WHITE));
    fireEvent.press(screen.getByTestId('b'));
    expect(screen.getByTestId('b-busy').props.color).toBe(toCss(WHITE));
    await act(async () => finish());
  });

  it('runs the handler once for two quick presses, busy meanwhile, then shows its label again', async () => {
    let runs = 0;
    let finish!: () => void;
    const onPress = () => {
      runs += 1;
      return new Promise<void>((resolve) => (finish = resolve));
    };
    render(<VtButtonWidget label="Enviar" onPress={onPress} options={options()} testID="b" />);
    fireEvent.press(screen.getByTestId('b'));
    // The first run is still pending here, so this press must be dropped rather than queued.
    fireEvent.press(screen.getByTestId('b'));
    expect(runs).toBe(1);
    expect(screen.getByTestId('b-busy').props.color).toBe(toCss(BLACK));
    expect(screen.getByTestId('b')).toBeBusy();
    expect(screen.queryByTestId('b-label')).toBeNull();

    await act(async () => finish());
    expect(screen.getByTestId('b-label')).toHaveTextContent('Enviar');
    // Shows that the guard was released; this second run replaces `finish` with its own resolver,
    // which the last line calls.
    fireEvent.press(screen.getByTestId('b'));
    expect(runs).toBe(2);
    await act(async () => finish());
  });

  it('a failing handler re-enables the button and its error reaches the unhandled-error path unchanged', async () => {
    const reportError = jest.fn();
    // Stands in for React Native's global error hook, so the rejection can be observed instead of
    // failing the run.
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = { reportError };
    try {
      const failure = new Error('POST failed');
      render(
        <VtButtonWidget
          label="Enviar"
          onPress={() => Promise.reject(failure)}
          options={options()}
          testID="b"
        />,
      );
      await act(async () => fireEvent.press(screen.getByTestId('b')));
      expect(reportError).toHaveBeenCalledWith(failure);
      expect(screen.getByTestId('b-label')).toHaveTextContent('Enviar');
    } finally {
      // The hook is global, so it is removed even when an assertion fails, or later tests would
      // report into this mock.
      delete (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
    }
  });

  it('shrinks a label that does not fit, through its measured widths, and keeps that size after a press', async () => {
    render(<VtButtonWidget label="Salvar" onPress={async () => {}} options={options()} testID="b" />);
    const label = screen.getByTestId('b-label');
    // The invisible measuring copies carry `onLayout` and the visible label does not, which tells
    // them apart.
    const measures = screen.UNSAFE_getAllByType(Text).filter((t) => t.props.onLayout);
    const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
    act(() => {
      fireEvent(label.parent!.parent!, 'layout', layout(100));
      // Every copy reports 7 units per point of font size: 16 gives 112 and 15 gives 105, both
      // wider than the slot of 100, while 14 gives 98 and fits.
      for (const m of measures) fireEvent(m, 'layout', layout(m.props.style[1].fontSize * 7));
    });
    expect(flat('b-label').fontSize).toBe(14);
    expect(screen.getByTestId('b-label').props.numberOfLines).toBe(1);

    // The indicator replaces just the visible text; the measured widths stay in state, so the
    // label returns at 14 without new layout events.
    await act(async () => fireEvent.press(screen.getByTestId('b')));
    expect(flat('b-label').fontSize).toBe(14);
  });
});

describe('label size search', () => {
  // Width is 3.6 times the size. In a slot of 50, 14 needs 50.4 and fails while 13 needs 46.8; in
  // a slot of 40 even 12 needs 43.2, hence the cut.
  const sixCharacters = (size: number) => size * 6 * 0.6;

  it.each([
    ['fits at its own size', 16, 200, { fontSize: 16, truncated: false }],
    ['shrinks to the largest whole size that fits', 16, 50, { fontSize: 13, truncated: false }],
    ['stops at 12 and is cut when even 12 is too wide', 16, 40, { fontSize: 12, truncated: true }],
    ['keeps a fractional own size when it fits', 16.5, 200, { fontSize: 16.5, truncated: false }],
  ])('%s', (_case, styleSize, available, expected) => {
    expect(fitLabelFontSize(styleSize, available, sixCharacters)).toEqual(expected);
  });

  // A fractional size is tried first, then the whole sizes below it. A style already at or under
  // 12 is its own sole candidate and is never enlarged.
  it.each([
    [16, [16, 15, 14, 13, 12]],
    [16.5, [16.5, 16, 15, 14, 13, 12]],
    [12, [12]],
    [10, [10]],
  ])('tries %s then each whole size down to 12', (styleSize, sizes) => {
    expect(labelFontSizes(styleSize)).toEqual(sizes);
  });
});

describe('withoutColor', () => {
  it('keeps every attribute but the colour', () => {
    const style = {
      fontFamily: 'Poppins',
      color: WHITE,
      fontSize: 16,
      fontWeight: 600,
      letterSpacing: 0.5,
      fontStyle: 'italic',
      lineHeight: 22,
      textDecorationLine: 'underline',
    } as const;
    const { color: _color, ...rest } = style;
    expect(withoutColor(style)).toEqual(rest);
    // `toEqual` ignores keys set to undefined, so this separately proves that the key itself is
    // gone.
    expect('color' in withoutColor(style)).toBe(false);
  });
});
