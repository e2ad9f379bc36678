/*
 * Renders the button with a handler whose promise the test settles by hand, which keeps a run open
 * while further presses arrive. The counter then shows which presses reached the handler.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { toCss } from '@/lib/color';

import { VantorIconButton } from './icon_button';

describe('VantorIconButton', () => {
  it('is a square rounded, transparent, outlined touch area that runs its handler once per run', async () => {
    let runs = 0;
    // Each run stores its own resolver here, so a call settles the latest run.
    let finish!: () => void;
    const onPress = () => {
      runs += 1;
      return new Promise<void>((resolve) => (finish = resolve));
    };
    render(
      <VantorIconButton
        icon={<Text testID="icon">↻</Text>}
        onPress={onPress}
        cornerRadius={30}
        buttonSize={60}
        borderWidth={1}
        borderColor={0x00000000}
        accessibilityLabel="Tentar novamente"
        testID="retry"
      />,
    );
    const button = screen.getByRole('button', { name: 'Tentar novamente' });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      width: 60,
      height: 60,
      borderRadius: 30,
      borderWidth: 1,
      borderColor: toCss(0x00000000),
      backgroundColor: 'transparent',
      overflow: 'hidden',
    });

    fireEvent.press(button);
    // The first run is still pending, so this press is dropped and the count stays at 1.
    fireEvent.press(button);
    expect(runs).toBe(1);
    expect(screen.getByTestId('icon')).toBeTruthy();
    // Settling inside act lets the button become enabled again before the next press.
    await act(async () => finish());

    fireEvent.press(button);
    expect(runs).toBe(2);
    await act(async () => finish());
  });
});
