// The choice under START while a save is stored: a line and KEEP SAVE (focused) beside REPLACE
// SAVE. Every key that presses a button (Enter, Space, J, a pad's A) lands on KEEP SAVE unless the
// player moved the focus, so a player mashing fire through a death keeps the save. Closes on
// KEEP SAVE, Escape (a pad's B sends it) or its own time; never starts a run but by REPLACE SAVE.
import { useEffect, useRef } from 'preact/hooks';
import { FLAGS, hasFlag } from '../../../platform/flags';
import { CHOICE_TEXTS } from './menuTexts';

export interface ReplaceAsk {
  readonly line: string;
  readonly onKeep: () => void;
  readonly onReplace: () => void;
}

const BACK_KEYS: ReadonlySet<string> = new Set(['ArrowLeft', 'ArrowUp']);
const ON_KEYS: ReadonlySet<string> = new Set(['ArrowRight', 'ArrowDown']);

export function ReplaceChoice({ ask }: { ask: ReplaceAsk }) {
  const keep = useRef<HTMLButtonElement>(null);
  const replace = useRef<HTMLButtonElement>(null);
  const onKeep = useRef(ask.onKeep);
  onKeep.current = ask.onKeep;
  useEffect(() => {
    // With its ring: the player sees which button a key would press.
    keep.current?.focus({ preventScroll: true, focusVisible: true } as FocusOptions);
    const onEscape = (event: KeyboardEvent) => {
      // Escape belongs to the settings panel while it is open.
      if (event.key === 'Escape' && !hasFlag(FLAGS.settingsOpen)) onKeep.current();
    };
    document.addEventListener('keydown', onEscape);
    return () => document.removeEventListener('keydown', onEscape);
  }, []);
  const onKeyDown = (event: KeyboardEvent) => {
    const target = event.target;
    if (!(target instanceof HTMLButtonElement)) return;
    if (BACK_KEYS.has(event.key) || ON_KEYS.has(event.key)) {
      event.preventDefault();
      (BACK_KEYS.has(event.key) ? keep : replace).current?.focus({ preventScroll: true, focusVisible: true } as FocusOptions);
    } else if (event.key.toLowerCase() === 'j' && !event.repeat) {
      // J fires as Space does; a button takes Space itself, J it is given here.
      event.preventDefault();
      target.click();
    }
  };
  return (
    <div class="hv-start-ask" role="group" aria-label={ask.line} onKeyDown={onKeyDown}>
      <p class="hv-start-ask-line">{ask.line}</p>
      <div class="hv-start-ask-buttons">
        <button type="button" class="hv-menu-btn hv-keep-save" ref={keep} onClick={ask.onKeep}>{CHOICE_TEXTS.keep}</button>
        <button type="button" class="hv-menu-btn hv-replace-save" ref={replace} onClick={ask.onReplace}>{CHOICE_TEXTS.replace}</button>
      </div>
    </div>
  );
}
