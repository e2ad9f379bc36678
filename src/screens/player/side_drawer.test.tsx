/*
 * Renders an open drawer with the back-key registration replaced by a spy, then calls the captured
 * handler as the system would, checking both its answer and the calls to the owner's `onClose`.
 */
import { act } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { installTestPlatform } from '@/test_support/platform';
import { renderScreen } from '@/test_support/render_screen';

import { SideDrawer } from './side_drawer';

describe('SideDrawer and the system back key', () => {
  beforeEach(() => installTestPlatform());

  // Unfocused, the handler answers false, so the press passes on to handlers registered earlier
  // and the menu stays open.
  it.each([
    [true, true, 1],
    [false, false, 0],
  ])(
    'with the player focused %s, back is taken %s and closes the menu %i times',
    (focused, taken, closes) => {
      let onBack: (() => boolean | null | undefined) | undefined;
      // Must be in place before the render, whose effect registers the handler; `remove` is needed
      // by that effect's cleanup.
      jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
        onBack = handler;
        return { remove: jest.fn() };
      });
      const onClose = jest.fn();
      renderScreen(
        <SideDrawer
          open
          width={300}
          backgroundColor="#000"
          onOpen={jest.fn()}
          onClose={onClose}
          renderMenu={() => <Text>menu</Text>}
        >
          <Text>player</Text>
        </SideDrawer>,
        { focused },
      );
      let result: boolean | null | undefined;
      // Closing sets the drawer's state, hence `act`. Had no handler been registered, `result`
      // would stay undefined and fail both rows, the false one too.
      act(() => {
        result = onBack?.();
      });
      expect(result).toBe(taken);
      expect(onClose).toHaveBeenCalledTimes(closes);
    },
  );
});
