/*
 * Checks access through a controller that may be missing: reading then gives an empty string,
 * writing does nothing, and a real controller is changed in place.
 */
import { VtTextEditingControllerExt } from './text_controller';

describe('VtTextEditingControllerExt', () => {
  it('reads "" and ignores writes without a controller', () => {
    expect(VtTextEditingControllerExt.text(undefined)).toBe('');
    expect(() => VtTextEditingControllerExt.setText(null, 'x')).not.toThrow();
    const controller = { text: 'a' };
    VtTextEditingControllerExt.setText(controller, 'b');
    expect(VtTextEditingControllerExt.text(controller)).toBe('b');
  });
});
