/*
 * Checks what the browser page adapter answers about fetching ahead, early images and work held
 * until the load event. The cases plant values on `navigator`, `document` or the global object,
 * then ask a newly created page object. The afterEach hooks take the planted values away again, so
 * one case cannot decide the next.
 */
import { createWebPage } from './adapter.web';

describe('the web page: whether to fetch ahead', () => {
  const original = Object.getOwnPropertyDescriptor(navigator, 'connection');
  afterEach(() => {
    // With no own `connection` property beforehand there is no descriptor to put back, so the
    // planted one is deleted instead.
    if (original) Object.defineProperty(navigator, 'connection', original);
    else delete (navigator as { connection?: unknown }).connection;
  });

  it.each([
    ['no Network Information API', undefined, false],
    ['an ordinary connection', { saveData: false, effectiveType: '4g' }, false],
    ['a 3G-class connection', { effectiveType: '3g' }, false],
    ['Save-Data on a fast connection', { saveData: true, effectiveType: '4g' }, true],
    ['a 2G-class connection', { effectiveType: '2g' }, true],
    ['the slowest class', { effectiveType: 'slow-2g' }, true],
  ])('%s', (_, connection, saves) => {
    // Without `configurable`, the next case could not redefine the property, nor the hook delete
    // it.
    Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
    expect(createWebPage().savesData()).toBe(saves);
  });
});

describe('the web page: images before the page has loaded', () => {
  const early = globalThis as { __vtEarlyImages?: Record<string, boolean> };
  const setReadyState = (state: DocumentReadyState) =>
    Object.defineProperty(document, 'readyState', { value: state, configurable: true });
  afterEach(() => {
    // The planted value is an own property hiding the prototype's getter; deleting it brings the
    // real ready state back.
    delete (document as { readyState?: unknown }).readyState;
    delete early.__vtEarlyImages;
  });

  it.each([
    ['loaded', 'complete', undefined, true],
    ['still loading, nothing fetched early', 'interactive', undefined, false],
    ['still loading, the image arrived early', 'interactive', { 'https://img/cover.png': true }, true],
    ['still loading, another image arrived early', 'loading', { 'https://img/header.png': true }, false],
  ] as const)('%s', (_, state, arrived, mayLoad) => {
    setReadyState(state);
    if (arrived) early.__vtEarlyImages = { ...arrived };
    expect(createWebPage().imageMayLoad('https://img/cover.png')).toBe(mayLoad);
  });

  it('runs what waits for the load event once it fires, and not once cancelled', () => {
    setReadyState('interactive');
    const page = createWebPage();
    const waiting = jest.fn();
    const cancelled = jest.fn();
    page.afterLoad(waiting);
    // The returned cancel is called at once, which removes the listener before the load event is
    // dispatched.
    page.afterLoad(cancelled)();
    expect(waiting).not.toHaveBeenCalled();
    dispatchEvent(new Event('load'));
    expect([waiting.mock.calls.length, cancelled.mock.calls.length]).toEqual([1, 0]);
    setReadyState('complete');
    const late = jest.fn();
    page.afterLoad(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
