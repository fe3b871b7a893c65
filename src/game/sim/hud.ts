// The HUD refresh: the snapshot of what the game page shows, copied from the run once per step.
// A snapshot is never changed: while every value it shows still holds, the page is handed the
// one it has (a step makes no new one); when any of them changes, a new one replaces it whole.
import type { HudSnapshot } from '../records/hud';
import type { GameContext } from '../records/context';
import { chainMultiplier } from './progression';

export function syncHud(ctx: GameContext): void {
  const { state, player } = ctx;
  const shown = ctx.hud;
  const score = Math.floor(player.score);
  const message = state.messageTimer > 0 ? state.message : undefined;
  // The toast is carried as the record itself; its running timer is not shown.
  const upgradeToast = state.upgradeToast ?? undefined;
  const chain = Math.floor(state.chain);
  const multiplier = chainMultiplier(state.chain);
  const same = shown.score === score && shown.hp === player.hp && shown.maxHp === player.maxHp && shown.lives === player.lives
    && shown.level === player.level && shown.xp === player.xp && shown.xpToLevel === player.xpToLevel
    && shown.stage === state.stage && shown.stageName === state.stageDef.name && shown.over === state.over
    && shown.victory === state.victory && shown.message === message && shown.upgradeToast === upgradeToast
    && shown.shield === player.shield && shown.bomb === player.bomb && shown.weaponLevel === player.weaponLevel
    && shown.spread === player.spread && shown.laser === player.laser && shown.missiles === player.missiles
    && shown.drone === player.drone && shown.chain === chain && shown.multiplier === multiplier && shown.flow === state.flow;
  if (!same) {
    const snapshot: HudSnapshot = {
      score,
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
      message,
      upgradeToast,
      shield: player.shield,
      bomb: player.bomb,
      weaponLevel: player.weaponLevel,
      spread: player.spread,
      laser: player.laser,
      missiles: player.missiles,
      drone: player.drone,
      chain,
      multiplier,
      flow: state.flow,
    };
    ctx.hud = snapshot;
  }
  ctx.onHud(ctx.hud);
}
