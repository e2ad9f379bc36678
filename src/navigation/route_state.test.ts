/*
 * Checks that a page's transition setting is read from the extra map in its params, and that the
 * app default stands in when that map is absent, is not a map or lacks the setting.
 */
import { EXTRA_PARAM, TRANSITION_INFO_KEY, TransitionInfo, transitionInfo } from './route_state';

describe('transitionInfo', () => {
  const slide = new TransitionInfo(true, 'rightToLeft', 300);

  it('is the app default unless the navigation carried one', () => {
    expect(TransitionInfo.appDefault).toEqual(new TransitionInfo(false, 'fade', 300));
    expect(transitionInfo({ params: { [EXTRA_PARAM]: { [TRANSITION_INFO_KEY]: slide } } })).toBe(slide);
  });

  it.each([
    ['no parameters', undefined],
    ['no extra', {}],
    ['an empty extra map', { [EXTRA_PARAM]: {} }],
    ['an extra that is a list', { [EXTRA_PARAM]: [1, 2] }],
    ['an extra that is text', { [EXTRA_PARAM]: 'x' }],
    ['an extra that is null', { [EXTRA_PARAM]: null }],
    ['the setting among the path parameters, not in the extra', { [TRANSITION_INFO_KEY]: slide }],
  ])('is the app default with %s', (_case, params) => {
    // Compares by identity: the shared default object itself must come back, not an equal copy.
    expect(transitionInfo({ params })).toBe(TransitionInfo.appDefault);
  });
});
