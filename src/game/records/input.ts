// What the key and touch receivers fill in between frames; read by the ship's step.

export interface JoystickVector { active: boolean; x: number; y: number; strength: number }

export interface InputState {
  keyState: Map<string, boolean>;
  joystickVector: JoystickVector;
  pendingTapFire: number;
}

export const MAX_PENDING_TAPS = 6;

export function createInputState(): InputState {
  return { keyState: new Map(), joystickVector: { active: false, x: 0, y: 0, strength: 0 }, pendingTapFire: 0 };
}

export function setJoystickInactive(stick: JoystickVector): void {
  stick.active = false;
  stick.x = 0;
  stick.y = 0;
  stick.strength = 0;
}

export function keyHeld(input: InputState, name: string): boolean {
  return input.keyState.get(name) === true;
}
