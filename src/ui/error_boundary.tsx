import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { logLine } from '@/platform/log';

export const ERROR_TITLE = 'Algo deu errado';
export const ERROR_RETRY = 'Tentar novamente';

interface Props {
  children: ReactNode;
  /** Names the part of the app in the log line. */
  name?: string;
}

interface State {
  error: unknown;
  failed: boolean;
  /** Bumped by "Tentar novamente", so that the children are built afresh. */
  generation: number;
}

/**
 * Keeps a failure while drawing a part of the app inside that part: the part
 * shows a plain page with a retry button that builds it again, and the error
 * goes to the log. Whatever runs outside the part (the radio) goes on.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { error: undefined, failed: false, generation: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = this.props.name ? ` (${this.props.name})` : '';
    const stack = info.componentStack?.split('\n').find((line) => line.trim() !== '') ?? '';
    logLine(`Error: ${describe(error)}${where}${stack ? ` at ${stack.trim()}` : ''}`);
  }

  private retry = () => {
    this.setState((s) => ({ error: undefined, failed: false, generation: s.generation + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) {
      return <ChildrenOf key={this.state.generation}>{this.props.children}</ChildrenOf>;
    }
    return (
      <View testID="error-boundary" style={styles.page}>
        <Text role="heading" style={styles.title}>
          {ERROR_TITLE}
        </Text>
        <Pressable
          testID="error-boundary-retry"
          accessibilityRole="button"
          accessibilityLabel={ERROR_RETRY}
          onPress={this.retry}
          style={styles.button}
        >
          <Text style={styles.buttonLabel}>{ERROR_RETRY}</Text>
        </Pressable>
      </View>
    );
  }
}

/** A keyed wrapper: a new key drops the failed subtree and builds it again. */
function ChildrenOf({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

function describe(error: unknown): string {
  try {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  } catch {
    return 'unknown error';
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
    padding: 24,
    backgroundColor: '#ffffff',
  },
  title: { fontSize: 22, color: '#202124', textAlign: 'center' },
  button: {
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#202124',
  },
  buttonLabel: { fontSize: 16, color: '#ffffff' },
});
