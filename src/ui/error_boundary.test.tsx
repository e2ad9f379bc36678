/*
 * Drives the boundary through one failure and recovery: a child throws while drawing, the retry
 * page replaces it, and pressing retry draws it again. Module-level `broken` and `builds` control
 * and count the child's renders from outside React.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installTestPlatform } from '@/test_support/platform';

import { ErrorBoundary } from './error_boundary';

let broken = true;
let builds = 0;
function Fragile() {
  builds++;
  if (broken) throw new RangeError('Maximum call stack size exceeded');
  return <Text>Tocando</Text>;
}

describe('ErrorBoundary', () => {
  it('shows the retry page and logs the error; the retry builds the part again', async () => {
    const { log } = installTestPlatform();
    // React reports caught render errors to the console as well; silencing it keeps the test
    // output readable.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <>
        <Text>Fora</Text>
        <ErrorBoundary name="Contatos">
          <Fragile />
        </ErrorBoundary>
      </>,
    );
    expect(screen.getByRole('heading', { name: 'Algo deu errado' })).toBeOnTheScreen();
    expect(screen.getByText('Fora')).toBeOnTheScreen();
    expect(
      log.lines.some((l) => l.startsWith('Error: RangeError: Maximum call stack size exceeded (Contatos)')),
    ).toBe(true);

    // React may attempt a failing render more than once, so the count is compared with a snapshot,
    // not a fixed number.
    const before = builds;
    broken = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' })));
    expect(screen.getByText('Tocando')).toBeOnTheScreen();
    expect(builds).toBeGreaterThan(before);
    expect(screen.queryByTestId('error-boundary')).toBeNull();
    quiet.mockRestore();
  });
});
