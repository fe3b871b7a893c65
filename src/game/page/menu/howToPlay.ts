// The how-to-play panel's texts: fetched with the menu's panels on first use. None begins with
// a read-out word or a banner cue the other layers look for.
import { MENU_TEXTS } from './menuTexts';
import {
  buttonWords, keyNames, orList, steerNames, type ControlsRecord,
} from '../../../platform/controlsRecord';

export interface HelpLine { readonly input: string; readonly how: string }

export const HOW_TO_PLAY = Object.freeze({
  title: MENU_TEXTS.howToPlayTitle,
  controls: Object.freeze([
    Object.freeze({ input: 'Keyboard', how: 'Arrows or WASD steer, Space or J fires (hold for rapid fire), K drops a bomb, P pauses, Enter starts.' }),
    Object.freeze({ input: 'Touch', how: 'Drag the STEER stick, tap FIRE for one shot or hold it for rapid fire, BOMB clears the screen.' }),
    Object.freeze({ input: 'Gamepad', how: 'Left stick or d-pad steers, A or the right trigger fires, B, X or the left bumper drops a bomb, Start pauses.' }),
  ] as readonly HelpLine[]),
  pickupsTitle: 'Pickups',
  // What each letter dropped by a defeated craft gives, in the drawing's order.
  pickups: Object.freeze({
    power: 'one more main shot, up to seven',
    heal: 'two hull points back',
    shield: 'two shield points, up to six',
    speed: 'faster engines',
    missile: 'one more missile per volley, up to three',
    drone: 'an option drone that fires with you, up to two',
    bomb: 'one more bomb, up to five',
  } as Readonly<Record<string, string>>),
  chain: 'Kills in quick succession build a chain: every five kills raise the score multiplier, up to ×4. A hit, or four seconds without a kill, lets it run down.',
  upgrades: 'Kills give experience; every level reached fits an upgrade on its own, from more firepower to shields and drones. A lost ship loses its weapons.',
});


/** The controls' lines as the player has bound them; with the defaults, the lines above. */
export function boundHelpLines(controls: ControlsRecord): readonly HelpLine[] {
  const keys = (action: 'fire' | 'bomb' | 'pause') => orList(keyNames(controls, action));
  const pad = (action: 'fire' | 'bomb' | 'pause') => orList(controls.pad[action].map(buttonWords));
  const auto = controls.autoFire ? ' Auto-fire is on: the ship fires on its own.' : '';
  return [
    { input: 'Keyboard', how: `${steerNames(controls)} steer, ${keys('fire')} fires (hold for rapid fire), ${keys('bomb')} drops a bomb, ${keys('pause')} pauses, Enter starts.${auto}` },
    { input: 'Touch', how: controls.autoFire ? `Drag the STEER stick, BOMB clears the screen.${auto}` : HOW_TO_PLAY.controls[1]!.how },
    { input: 'Gamepad', how: `Left stick or d-pad steers, ${pad('fire')} fires, ${pad('bomb')} drops a bomb, ${pad('pause')} pauses.${auto}` },
  ];
}
