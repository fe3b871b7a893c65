/*
 * Checks the control wording of the menu against a bindings record: default bindings must give the
 * fixed hint and help texts exactly, and changed ones must show up in both. Each case builds its
 * record from defaultControls and passes it to controlHint and boundHelpLines, so no page or
 * stored state is needed.
 */
import { describe, expect, it } from 'vitest';
import { CONTROL_HINTS, controlHint } from './menuTexts';
import { HOW_TO_PLAY, boundHelpLines } from './howToPlay';
import { bindButton, bindKey, defaultControls } from '../../../platform/controlsRecord';

describe('the texts that name a control follow the bindings', () => {
  it.each(['keyboard', 'touch', 'gamepad'] as const)('with the defaults the %s hint reads as always', (input) => {
    expect(controlHint(input, defaultControls())).toBe(CONTROL_HINTS[input]);
  });

  it('with the defaults HOW TO PLAY reads as always', () => {
    expect(boundHelpLines(defaultControls())).toEqual(HOW_TO_PLAY.controls);
  });

  it('fire on L, the bomb on B, pad fire on X: the hint and HOW TO PLAY name them', () => {
    // Slot 0 alone is replaced, so J stays as fire's second key: the hint names just L, while the
    // help line says "L or J".
    let controls = bindKey(defaultControls(), 'fire', 0, 'l').record;
    controls = bindKey(controls, 'bomb', 0, 'b').record;
    // Button 2 is X in the standard gamepad layout; bindButton returns the record itself, where
    // bindKey wraps it in `record`.
    controls = bindButton(controls, 'fire', 0, 2);
    expect(controlHint('keyboard', controls)).toBe('Arrows or WASD to steer · L to fire · B bomb · P pause');
    expect(controlHint('gamepad', controls)).toBe('Stick to steer · X to fire · B bomb · Start pause');
    // The lines come in the order keys, touch, pad; touch is skipped here.
    const [keys, , pad] = boundHelpLines(controls);
    expect(keys!.how).toBe('Arrows or WASD steer, L or J fires (hold for rapid fire), B drops a bomb, P pauses, Enter starts.');
    expect(pad!.how).toBe('Left stick or d-pad steers, X or the right trigger fires, B, A or the left bumper drops a bomb, Start pauses.');
  });

  it('auto-fire: the touch hint and lines drop FIRE', () => {
    const controls = { ...defaultControls(), autoFire: true };
    expect(controlHint('touch', controls)).not.toContain('FIRE');
    expect(boundHelpLines(controls)[1]!.how).not.toContain('FIRE');
  });
});
