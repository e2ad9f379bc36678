import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { toCss, type Color } from '@/lib/color';
import { modalFocus, type DrawnNode } from '@/platform/modal_focus';

import { DarkModeTheme, useVantorTheme } from './theme';

interface PendingAlert {
  title: string;
  message: string;
  closed: () => void;
}

export interface VtAlert {
  /** Opens the dialog; resolves once the listener has closed it. Alerts shown meanwhile wait their turn. */
  showAlert(title: string, message: string): Promise<void>;
  /** The dialog itself; the screen renders it anywhere in its tree. */
  alertElement: ReactNode;
}

/**
 * The top byte is alpha: 0x8a is 138 of 255, so the page behind stays visible through about 54%
 * black.
 */
const BARRIER: Color = 0x8a000000;
const ACTION_LIGHT: Color = 0xff6750a4;
const ACTION_DARK: Color = 0xffd0bcff;

/** A screen's alert dialog: title, message and one "Ok" action that closes it. */
export function useVtAlert(): VtAlert {
  const queue = useRef<PendingAlert[]>([]);
  const [current, setCurrent] = useState<PendingAlert>();

  // With a keyboard, focus goes back to the control that opened the first alert once the last has closed.
  const opener = useRef<DrawnNode>(undefined);
  const showAlert = useCallback(
    (title: string, message: string) =>
      new Promise<void>((closed) => {
        if (queue.current.length === 0) opener.current = modalFocus.get().focused();
        queue.current.push({ title, message, closed });
        setCurrent(queue.current[0]);
      }),
    [],
  );
  // Once the dialog has faded out: until then the browser's dialog holds focus inside itself.
  const dismissed = useCallback(() => {
    if (queue.current.length > 0 || opener.current === undefined) return;
    modalFocus.get().focus(opener.current);
    opener.current = undefined;
  }, []);

  const close = useCallback(() => {
    const shown = queue.current.shift();
    setCurrent(queue.current[0]);
    shown?.closed();
  }, []);

  // A screen that closes with alerts still pending must not leave their callers waiting forever.
  useEffect(
    () => () => {
      const pending = queue.current.splice(0);
      for (const alert of pending) alert.closed();
    },
    [],
  );

  // The dialog is named by its title and described by its message, in the browser's dialog too.
  const id = useId();
  const names = { titleId: `${id}-title`, messageId: `${id}-message` };
  const alertElement = (
    <Modal
      transparent
      visible={current !== undefined}
      animationType="fade"
      onRequestClose={close}
      onDismiss={dismissed}
      aria-labelledby={names.titleId}
      aria-describedby={names.messageId}
    >
      {current && <AlertCard alert={current} onOk={close} {...names} />}
    </Modal>
  );
  return { showAlert, alertElement };
}

interface AlertCardProps {
  alert: PendingAlert;
  onOk: () => void;
  titleId: string;
  messageId: string;
}

function AlertCard({ alert, onOk, titleId, messageId }: AlertCardProps) {
  const theme = useVantorTheme();
  const dark = theme instanceof DarkModeTheme;
  // With a keyboard, "Ok" has focus as soon as the dialog is drawn, before it has faded in: the control
  // that opened it (under the dialog's barrier) never keeps focus while the page behind is hidden.
  const ok = useRef<View>(null);
  useEffect(() => {
    modalFocus.get().focus(ok.current);
  }, [alert]);
  return (
    <View style={[styles.barrier, { backgroundColor: toCss(BARRIER) }]}>
      <View
        testID="vt-alert"
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={messageId}
        style={[styles.card, { backgroundColor: toCss(dark ? 0xff2b2d31 : 0xffffffff) }]}
      >
        <Text
          testID="vt-alert-title"
          nativeID={titleId}
          role="heading"
          style={[styles.title, theme.text.dialogTitle]}
        >
          {alert.title}
        </Text>
        <Text
          testID="vt-alert-message"
          nativeID={messageId}
          style={[styles.message, theme.text.dialogMessage]}
        >
          {alert.message}
        </Text>
        <View style={styles.actions}>
          <Pressable
            ref={ok}
            testID="vt-alert-ok"
            role="button"
            accessibilityLabel="Ok"
            onPress={onOk}
            style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
          >
            <Text style={[theme.text.dialogAction, { color: toCss(dark ? ACTION_DARK : ACTION_LIGHT) }]}>
              Ok
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The 40 padding on both sides leaves 280 of a 360-wide window, exactly the card's minimum; a
 * 700-wide one leaves 620, capped at 560.
 */
const styles = StyleSheet.create({
  barrier: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  card: {
    width: '100%',
    maxWidth: 560,
    minWidth: 280,
    borderRadius: 28,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
    elevation: 6,
  },
  title: { marginBottom: 16 },
  message: { marginBottom: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: {
    minWidth: 64,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 20,
    alignItems: 'center',
  },
  actionPressed: { backgroundColor: 'rgba(103, 80, 164, 0.12)' },
});
