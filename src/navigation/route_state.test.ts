import {
  allParams,
  EXTRA_PARAM,
  extraMap,
  TRANSITION_INFO_KEY,
  TransitionInfo,
  transitionInfo,
  VtParameters,
} from './route_state';

describe('route state accessors', () => {
  it('allParams: path and query parameters, then the extra map, a later name winning', () => {
    const state = { params: { id: 'path', q: 'query', [EXTRA_PARAM]: { q: 'extra', more: 1 } } };
    expect(allParams(state)).toEqual({ id: 'path', q: 'extra', more: 1 });
  });

  it.each([
    ['no parameters', undefined],
    ['no extra', {}],
    ['an extra that is a list', { [EXTRA_PARAM]: [1, 2] }],
    ['an extra that is text', { [EXTRA_PARAM]: 'x' }],
    ['an extra that is null', { [EXTRA_PARAM]: null }],
  ])('extraMap is empty with %s', (_case, params) => {
    expect(extraMap({ params })).toEqual({});
  });

  it('transitionInfo is the app default unless the navigation carried one', () => {
    expect(TransitionInfo.appDefault).toEqual(new TransitionInfo(false, 'fade', 300));
    const slide = new TransitionInfo(true, 'rightToLeft', 300);
    expect(transitionInfo({})).toBe(TransitionInfo.appDefault);
    expect(transitionInfo({ params: { [EXTRA_PARAM]: {} } })).toBe(TransitionInfo.appDefault);
    expect(transitionInfo({ params: { [EXTRA_PARAM]: { [TRANSITION_INFO_KEY]: slide } } })).toBe(slide);
  });
});

describe('VtParameters', () => {
  const state = (params: Record<string, unknown>) => ({ params });

  it('has no futures without asynchronous parameters', async () => {
    const p = new VtParameters(state({ id: '7' }));
    expect(p.hasFutures).toBe(false);
    await expect(p.completeFutures()).resolves.toBe(true);
  });

  it('counts only text values of declared parameters as futures', () => {
    const resolvers = { id: async (text: string) => Number(text) };
    expect(new VtParameters(state({ id: 7 }), resolvers).hasFutures).toBe(false);
    expect(new VtParameters(state({ other: '7' }), resolvers).hasFutures).toBe(false);
    expect(new VtParameters(state({ id: '7' }), resolvers).hasFutures).toBe(true);
  });

  it('stores resolved values and reports whether every resolver gave one', async () => {
    const p = new VtParameters(state({ id: '7', name: 'ana' }), {
      id: async (text) => Number(text),
      name: async (text) => text.toUpperCase(),
    });
    await expect(p.completeFutures()).resolves.toBe(true);
    expect(p.futureParamValues).toEqual({ id: 7, name: 'ANA' });
  });

  it.each([
    ['fails', async () => Promise.reject(new Error('no'))],
    ['gives nothing', async () => null],
  ])('is false when a resolver %s, keeping the values of the others', async (_case, failing) => {
    const p = new VtParameters(state({ id: '7', bad: 'x' }), { id: async (t) => Number(t), bad: failing });
    await expect(p.completeFutures()).resolves.toBe(false);
    expect(p.futureParamValues).toEqual({ id: 7 });
  });
});
