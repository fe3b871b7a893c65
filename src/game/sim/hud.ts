// The HUD refresh: the snapshot of what the game page shows, copied from the run once per step.
import type { HudSnapshot } from '../records/hud';
import type { GameContext } from '../records/context';
import { chainMultiplier } from './progression';

export function syncHud(ctx: GameContext): void {
  const { state, player } = ctx;
  const snapshot: HudSnapshot = {
    score: Math.floor(player.score),
    hp: player.hp,
    maxHp: player.maxHp,
    lives: player.lives,
    level: player.level,
    xp: player.xp,
    xpToLevel: player.xpToLevel,
    stage: state.stage,
    stageName: state.stageDef.name,
    over: state.over,
    victory: state.victory,
    message: state.messageTimer > 0 ? state.message : undefined,
    upgradeToast: state.upgradeToast ?? undefined,
    shield: player.shield,
    bomb: player.bomb,
    weaponLevel: player.weaponLevel,
    spread: player.spread,
    laser: player.laser,
    missiles: player.missiles,
    drone: player.drone,
    chain: Math.floor(state.chain),
    multiplier: chainMultiplier(state.chain),
    flow: state.flow,
  };
  ctx.hud = snapshot;
  ctx.onHud(snapshot);
}
