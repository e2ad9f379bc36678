/*
 * Drives the alert hook from a minimal host screen and checks both what is drawn and when each
 * caller's promise settles. The host hands the hook's show function out through an effect, so a
 * test can call it from outside React. Calls, presses and the unmount run inside an async `act`,
 * so state updates and promise callbacks are flushed before the next expectation reads them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Modal } from 'react-native';

import { installTestPlatform } from '@/test_support/platform';
import { renderScreen } from '@/test_support/render_screen';

import { useVtAlert } from './alert';

type Show = (title: string, message: string) => Promise<void>;

function Screen({ onReady }: { onReady: (show: Show) => void }) {
  const { showAlert, alertElement } = useVtAlert();
  useEffect(() => onReady(showAlert), [onReady, showAlert]);
  return alertElement;
}

function renderAlertScreen() {
  // Assigned by the host's effect, not here, so the returned wrapper looks the variable up at call
  // time instead of copying it.
  let show!: Show;
  const view = renderScreen(<Screen onReady={(s) => (show = s)} />);
  return { view, show: (title: string, message: string) => show(title, message) };
}

describe('useVtAlert', () => {
  beforeEach(() => installTestPlatform());

  it('shows nothing until asked, then title, message and Ok; resolves only once Ok closes it', async () => {
    const { show } = renderAlertScreen();
    expect(screen.queryByTestId('vt-alert')).toBeNull();

    let closed = false;
    await act(async () => {
      // Not awaited: the promise resolves only on closing, so awaiting it inside `act` would hang
      // the test.
      void show('Sucesso', 'Mensagem enviada').then(() => (closed = true));
    });
    expect(screen.getByTestId('vt-alert-title')).toHaveTextContent('Sucesso');
    expect(screen.getByTestId('vt-alert-message')).toHaveTextContent('Mensagem enviada');
    // A screen reader names the dialog by its title and describes it by its message.
    const card = screen.getByTestId('vt-alert');
    expect(card).toHaveProp('aria-labelledby', screen.getByTestId('vt-alert-title').props.nativeID);
    expect(card).toHaveProp('aria-describedby', screen.getByTestId('vt-alert-message').props.nativeID);
    // Both ids share one `useId` prefix and differ only by suffix; equal ids would give the dialog
    // the same text as name and description.
    expect(card.props['aria-labelledby']).not.toBe(card.props['aria-describedby']);
    expect(closed).toBe(false);

    await act(async () => fireEvent.press(screen.getByTestId('vt-alert-ok')));
    expect(closed).toBe(true);
    expect(screen.queryByTestId('vt-alert')).toBeNull();
  });

  it('closes on the system back key as well', async () => {
    const { show } = renderAlertScreen();
    let closed = false;
    await act(async () => {
      void show('Erro', 'Falhou').then(() => (closed = true));
    });
    // The back key has no element to press, so the handler React Native calls for it is invoked
    // directly.
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(closed).toBe(true);
  });

  it('queues a second alert behind the open one', async () => {
    const { show } = renderAlertScreen();
    const order: string[] = [];
    await act(async () => {
      void show('Primeiro', 'um').then(() => order.push('Primeiro'));
      // Called before any redraw, yet it lines up behind the first because the queue lives in a
      // ref, not in state.
      void show('Segundo', 'dois').then(() => order.push('Segundo'));
    });
    expect(screen.getByTestId('vt-alert-title')).toHaveTextContent('Primeiro');

    await act(async () => fireEvent.press(screen.getByTestId('vt-alert-ok')));
    // Closing resolves only the alert taken off the queue; the second caller keeps waiting while
    // its own alert is shown.
    expect(order).toEqual(['Primeiro']);
    expect(screen.getByTestId('vt-alert-title')).toHaveTextContent('Segundo');

    await act(async () => fireEvent.press(screen.getByTestId('vt-alert-ok')));
    expect(order).toEqual(['Primeiro', 'Segundo']);
    expect(screen.queryByTestId('vt-alert')).toBeNull();
  });

  it('releases waiting callers when the screen closes with an alert open', async () => {
    const { view, show } = renderAlertScreen();
    let closed = false;
    await act(async () => {
      void show('Aviso', 'texto').then(() => (closed = true));
    });
    // Nobody presses Ok here: the hook's unmount cleanup empties the queue and resolves what it
    // held.
    await act(async () => view.unmount());
    expect(closed).toBe(true);
  });
});
