import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TRANSPARENT, toCss } from '@/lib/color';
import { safePop } from '@/navigation/navigation_ops';
import { PageFrame, useRootNavigation } from '@/navigation/page_frame';
import { onDeviceBack } from '@/panel/follow_the_device';
import { askFailingDocumentsNow } from '@/panel/queries';
import { useAppState } from '@/state/app_state_context';
import {
  animateOnActionTrigger,
  type AnimationInfo,
  iconButtonOnActionTriggerAnimation,
  playAnimation,
  useSetupAnimations,
} from '@/ui/animations';
import { VantorIconButton } from '@/ui/icon_button';
import { MaterialIcons } from '@/ui/icons';
import type { VantorTheme } from '@/ui/theme';

import { checkListenerConnection } from './listener_online';
import {
  clearStatus,
  CLOSE_DELAY_MS,
  delay,
  reconnect,
  RECONNECT_ANIMATION,
  setStatus,
  STATUS_CONNECTED,
  watchForInternet,
} from './offline_logic';

const WIFI_OFF_RED = 0xffee0303;

/** Shown when the start-up probe finds no internet; a successful reconnect returns to the player. */
export function PageSemInternetWidget() {
  const spin = useReconnectSpin();
  const { onReconnect, status } = useReconnect(spin);

  return (
    <PageFrame testID="PageSemInternetWidget" background="theme" dismissKeyboardOnTap>
      {({ theme }) => (
        <View style={styles.column}>
          <NoInternetMessage theme={theme} />
          <ReconnectButton theme={theme} spin={spin} onPress={onReconnect} />
          <Text testID="PageSemInternetStatus" aria-live="polite" style={[styles.centred, theme.text.body]}>
            {status}
          </Text>
        </View>
      )}
    </PageFrame>
  );
}

/** The refresh symbol's turning: `setSpinsStarted` starts one more turn once the symbol is wrapped. */
interface ReconnectSpin {
  animation: AnimationInfo;
  /** Wraps the symbol for the animation, from the first run on. */
  hasBeenTriggered: boolean;
  setHasBeenTriggered(triggered: boolean): void;
  setSpinsStarted(next: (started: number) => number): void;
}

function useReconnectSpin(): ReconnectSpin {
  const [animationsMap] = useState(() => ({ [RECONNECT_ANIMATION]: iconButtonOnActionTriggerAnimation() }));
  useSetupAnimations(Object.values(animationsMap));
  const [hasBeenTriggered, setHasBeenTriggered] = useState(false);
  const [spinsStarted, setSpinsStarted] = useState(0);

  // Runs after the frame that first draws the symbol wrapped.
  useEffect(() => {
    if (spinsStarted > 0) void playAnimation(animationsMap[RECONNECT_ANIMATION]);
  }, [spinsStarted, animationsMap]);

  return {
    animation: animationsMap[RECONNECT_ANIMATION],
    hasBeenTriggered,
    setHasBeenTriggered,
    setSpinsStarted,
  };
}

/**
 * The two ways back to the player: the screen's own probes, and the run the
 * reconnect button starts. Returns the button's handler and the status line
 * both write.
 */
function useReconnect({ setHasBeenTriggered, setSpinsStarted }: ReconnectSpin) {
  const appState = useAppState();
  const navigation = useRootNavigation();
  const mounted = useRef(true);
  const reconnecting = useRef(false);
  const closing = useRef(false);

  useEffect(() => {
    clearStatus(appState).catch(() => {
      // without a preferences store the old status stays on the line; nothing depends on it
    });
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, [appState]);

  // The screen also looks for the internet by itself and closes once it is back.
  useEffect(
    () =>
      watchForInternet({
        probe: () => checkListenerConnection(),
        busy: () => reconnecting.current || closing.current,
        back: () => {
          closing.current = true;
          setStatus(appState, STATUS_CONNECTED);
          // Screens waiting for the panel ask at once.
          askFailingDocumentsNow();
          void delay(CLOSE_DELAY_MS).then(() => {
            if (mounted.current && navigation.isFocused()) safePop(navigation);
          });
        },
        subscribeToWake: onDeviceBack,
      }),
    [appState, navigation],
  );

  const onReconnect = async () => {
    if (closing.current) return;
    reconnecting.current = true;
    try {
      await runReconnect();
    } finally {
      reconnecting.current = false;
    }
  };

  const runReconnect = async () => {
    await reconnect({
      probe: () => checkListenerConnection(),
      startAnimation: () => {
        setHasBeenTriggered(true);
        setSpinsStarted((n) => n + 1);
      },
      setStatus: (text) => setStatus(appState, text),
      wait: delay,
      close: () => {
        askFailingDocumentsNow();
        // The listener may have left with the back key while the result was showing.
        if (mounted.current && navigation.isFocused()) safePop(navigation);
      },
    });
  };

  return { onReconnect, status: appState.MensagemInternet };
}

/** The symbol, "Sem Internet" and why the app cannot go on. */
function NoInternetMessage({ theme }: { theme: VantorTheme }) {
  return (
    <>
      <MaterialIcons name="wifi-off" size={80} color={toCss(WIFI_OFF_RED)} />
      <Text role="heading" style={[styles.centred, theme.text.offlineTitle]}>
        Sem Internet
      </Text>
      <Text style={[styles.centred, theme.text.body]}>
        Não é possível acessar o aplicativo sem uma conexão com a internet. Clique no botão para tentar
        conectar novamente
      </Text>
    </>
  );
}

interface ReconnectButtonProps {
  theme: VantorTheme;
  spin: ReconnectSpin;
  onPress(): Promise<void>;
}

function ReconnectButton({ theme, spin, onPress }: ReconnectButtonProps) {
  return (
    <VantorIconButton
      testID="PageSemInternetReconectar"
      accessibilityLabel="Tentar reconectar"
      // Only the symbol is wrapped: wrapping the button would remount it and lose its busy guard.
      icon={animateOnActionTrigger(
        <MaterialIcons name="refresh" size={40} color={toCss(theme.primaryText)} />,
        spin.animation,
        spin.hasBeenTriggered,
      )}
      onPress={onPress}
      cornerRadius={30}
      buttonSize={60}
      borderWidth={1}
      borderColor={TRANSPARENT}
    />
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, gap: 16 },
  centred: { textAlign: 'center' },
});
