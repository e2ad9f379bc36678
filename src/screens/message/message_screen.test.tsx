/*
 * Checks that a typed message is posted once and is not lost when the listener leaves the screen
 * or the app ends. The first block posts to the development panel and follows one send to its end.
 * The second scripts the HTTP answers and runs on fake timers, so that a post can be held open
 * while the screen is closed, opened again or started in a new run. There the text and outcome
 * must come from the draft, which lives outside the screen and is kept on the device.
 */
import 'react-native-gesture-handler/jestSetup';

import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { VtAppState } from '@/state/app_state';
import { useNodeHttp } from '@/test_support/http_server';
import { installTestPlatform, type TestPlatform } from '@/test_support/platform';
import { renderScreen, renderStack } from '@/test_support/render_screen';
import { scriptHttp, type ScriptedAnswer } from '@/test_support/scripted_http';

import { MensagemWidget } from './message_screen';
import { startDevPanel, type DevPanel } from '../../../tools/dev-panel/server';

describe('MensagemWidget', () => {
  let panel: DevPanel;

  beforeAll(async () => {
    panel = await startDevPanel({ port: 0 });
  });
  afterAll(() => panel.close());

  beforeEach(async () => {
    installTestPlatform({ settings: { panelBaseUrl: panel.origin } });
    useNodeHttp();
    panel.clearReceived();
    const state = VtAppState.instance();
    await state.loaded;
    // Both values are needed for a send: an empty name or the phone 0 counts as missing.
    state.update(() => {
      state.NomeUsuario = 'Ana';
      state.TelefoneUsuario = 11987654321;
    });
  });

  it('sends once for a double press, keeps the button busy until the alert closes, then clears the text', async () => {
    const { navigation } = renderScreen(<MensagemWidget />);
    const field = await screen.findByTestId('mensagem-texto', {}, { timeout: 5000 });
    fireEvent.changeText(field, 'Toca Céu de Agosto!');

    // Both presses fall into one act, so the second comes before the screen has redrawn. A guard
    // that rests only on the redrawn busy button would let it through.
    await act(async () => {
      fireEvent.press(screen.getByTestId('mensagem-enviar'));
      fireEvent.press(screen.getByTestId('mensagem-enviar'));
    });
    await screen.findByText('Sua mensagem foi enviada com sucesso!', {}, { timeout: 5000 });

    expect(panel.received()).toHaveLength(1);
    expect(panel.received()[0].fields.find((f) => f.name === 'TxtMsgParticipeApp')?.value).toBe(
      'Toca Céu de Agosto!',
    );
    // The panel has answered but the alert is still open: the button stays busy and the text stays
    // until the listener has seen the outcome.
    expect(screen.getByTestId('mensagem-enviar-busy')).toBeTruthy();
    expect(screen.getByTestId('mensagem-texto').props.value).toBe('Toca Céu de Agosto!');

    await act(async () => fireEvent.press(screen.getByTestId('vt-alert-ok')));

    expect(screen.getByTestId('mensagem-texto').props.value).toBe('');
    expect(screen.getByTestId('mensagem-enviar-label')).toHaveTextContent('Enviar');

    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });
});

describe('a message sent while the panel is slow, and the listener leaves', () => {
  // The ref lets a test move between screens without pressing anything in the player.
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  const STATION = { NomeApp: 'Rádio Exemplo', UrlStreamAddressApp: 'http://127.0.0.1:9/stream' };
  let platform: TestPlatform;
  let posts: string[];
  let answerPost: (answer: ScriptedAnswer) => void;

  function Player() {
    return <Text testID="player">player</Text>;
  }

  /** A panel that holds each message post until the test answers it. */
  function slowPanel() {
    posts = [];
    scriptHttp((request) => {
      posts.push(String(request.body));
      // The promise stays pending until the test calls `answerPost`, which holds the resolver of
      // the newest request only. A second post would replace it and leave the first unanswered,
      // one more reason to check the length of `posts`.
      return new Promise<ScriptedAnswer>((resolve) => (answerPost = resolve));
    });
  }

  async function listener() {
    const state = VtAppState.instance();
    await state.loaded;
    state.update(() => {
      state.NomeUsuario = 'Ana';
      state.TelefoneUsuario = 11987654321;
    });
  }

  beforeEach(async () => {
    // The stack's cards move on the test's clock, inside act.
    jest.useFakeTimers();
    platform = installTestPlatform();
    slowPanel();
    await listener();
  });
  // Fake timers would otherwise stay in force for whatever runs after this test.
  afterEach(() => jest.useRealTimers());

  /** Lets the screen take what came (answers, the stored draft, the cards' moves). */
  const settle = () => act(() => jest.advanceTimersByTimeAsync(1_000));

  async function openMessage() {
    await act(async () => navigationRef.navigate('Mensagem'));
    await settle();
    return screen.getByTestId('mensagem-texto');
  }

  async function leave() {
    await act(async () => navigationRef.goBack());
    await settle();
    // The field must be gone from the tree: only when the screen has closed does an outcome have
    // no place to show, which the later steps rely on.
    expect(screen.queryByTestId('mensagem-texto')).toBeNull();
  }

  function renderApp() {
    // The configuration and the switches are handed in as documents, so the scripted HTTP has only
    // message posts to record and a length of 1 means one message sent.
    renderStack(
      { _initialize: Player, Mensagem: MensagemWidget },
      { animated: false, navigationRef, documents: { configuration: STATION, switches: {} } },
    );
  }

  async function typeAndSendThenLeave() {
    renderApp();
    fireEvent.changeText(await openMessage(), 'Alô, rádio!');
    await act(async () => fireEvent.press(screen.getByTestId('mensagem-enviar')));
    // Makes sure that the post is already on its way before the screen closes; from here on
    // `answerPost` can be called.
    expect(posts).toHaveLength(1);
    await leave();
  }

  it('shows the text again while the post is on its way, sends it once, and tells its outcome there', async () => {
    await typeAndSendThenLeave();
    expect((await openMessage()).props.value).toBe('Alô, rádio!');
    // Pressed again while the first post is on its way: no second post.
    await act(async () => fireEvent.press(screen.getByTestId('mensagem-enviar')));
    expect(posts).toHaveLength(1);

    // Answers the post begun on the first screen; its alert has to come up on the one opened
    // second.
    await act(async () => answerPost({ status: 200, body: 'OK' }));
    await settle();
    expect(screen.getByText('Sua mensagem foi enviada com sucesso!')).toBeOnTheScreen();
    expect(screen.getByTestId('mensagem-texto').props.value).toBe('Alô, rádio!');
    await act(async () => fireEvent.press(screen.getByTestId('vt-alert-ok')));
    expect(screen.getByTestId('mensagem-texto').props.value).toBe('');
    expect(posts).toHaveLength(1);
  });

  // The refusal also has status 200, so the body has to tell it from success, while 'reset' stands
  // for a broken connection. The last column is the text left after OK: only a received message is
  // cleared, the other two stay for another try.
  it.each([
    ['received', { status: 200, body: 'OK' }, 'Sua mensagem foi enviada com sucesso!', ''],
    [
      'refused',
      { status: 200, body: 'ERRO' },
      'Sua mensagem não pôde ser enviada, tente novamente mais tarde!',
      'Alô, rádio!',
    ],
    ['lost', 'reset', 'Falha no envio, verifique sua conexão com a internet.', 'Alô, rádio!'],
  ] as const)(
    'a post %s while no message screen is open: the next one shows the text with the outcome',
    async (_case, answer, outcome, textAfter) => {
      await typeAndSendThenLeave();
      await act(async () => answerPost(answer));
      await settle();
      expect(screen.queryByText(outcome)).toBeNull();

      // Even the received text is still there at this point, because it goes only once the alert
      // with its outcome is closed.
      expect((await openMessage()).props.value).toBe('Alô, rádio!');
      expect(screen.getByText(outcome)).toBeOnTheScreen();
      await act(async () => fireEvent.press(screen.getByTestId('vt-alert-ok')));
      expect(screen.getByTestId('mensagem-texto').props.value).toBe(textAfter);
      // Seen once: a later open shows no alert again.
      await leave();
      await openMessage();
      await settle();
      expect(screen.queryByTestId('vt-alert-ok')).toBeNull();
    },
  );

  // With an answer, the stored record holds the text together with the outcome, so the next run
  // shows the alert. Without one it holds the text alone, and no alert may appear.
  it.each([
    ['its outcome came and was not seen', true, 'Sua mensagem foi enviada com sucesso!'],
    ['the app ended while it was on its way', false, undefined],
  ])('keeps the draft on the device for the next run when %s', async (_case, answered, outcome) => {
    await typeAndSendThenLeave();
    if (answered) await act(async () => answerPost({ status: 200, body: 'OK' }));
    await settle();
    screen.unmount();

    // Plays a new run of the app. `slowPanel` also empties `posts`, so from here on the list
    // counts only what the new run sends.
    platform.restart();
    slowPanel();
    await listener();
    renderApp();
    expect((await openMessage()).props.value).toBe('Alô, rádio!');
    await settle();
    if (outcome === undefined) {
      expect(screen.queryByTestId('vt-alert-ok')).toBeNull();
      return;
    }
    expect(screen.getByText(outcome)).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('vt-alert-ok')));
    expect(screen.getByTestId('mensagem-texto').props.value).toBe('');
    // The new run sends nothing by itself: showing the kept outcome and clearing the text must not
    // post the message again.
    expect(posts).toHaveLength(0);
  });
});
