/*
 * Checks when savesData holds back fetching ahead, by planting a fake navigator.connection for
 * each row.
 */
import { createWebPage } from './adapter.web';

describe('the web page: whether to fetch ahead', () => {
  // Undefined when navigator has no own connection property; the planted one is then deleted
  // instead of restored.
  const original = Object.getOwnPropertyDescriptor(navigator, 'connection');
  afterEach(() => {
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
    // Being configurable, the property can be redefined by the next row and deleted afterwards.
    Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
    expect(createWebPage().savesData()).toBe(saves);
  });
});
