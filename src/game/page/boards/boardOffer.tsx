// SEND TO BOARD once pressed, on the end screen of a fresh run from stage 1: the first time it
// asks for a name, then sends the run and shows the board's answer in one line, with SHARE for
// the run's link once the board has taken it. Its presses and the keys typed into its name are
// its own: none returns to the menu or reaches the game.
// Fetched on the first press; the end screen's own button stands in for it until then.
import { useEffect, useRef, useState } from 'preact/hooks';
import type { RunRecord } from '../../replay/runFormat';
import { BOARD_PANEL_TEXTS } from './boardTexts';
import { sendToBoard } from './boardSend';
import { NAME_MAX_LENGTH, cleanName, readPlayerName, suggestedName } from './playerName';
import { runLink, shareRunLink } from './shareRun';

type Phase = 'offer' | 'naming' | 'sending' | 'sent';

/** Lets the end screen's keys go back to the game: the next Enter returns to the menu. */
function letGo(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.closest('.hv-end-actions')) active.blur();
}

export function SendToBoard({ record }: { record: RunRecord }) {
  const [phase, setPhase] = useState<Phase>('offer');
  const [line, setLine] = useState<string | null>(null);
  const [link, setLink] = useState<string | null>(null);
  const [shared, setShared] = useState<string | null>(null);
  const typed = useRef(readPlayerName() ?? suggestedName());
  const asked = useRef(false);

  const send = (name: string): void => {
    setPhase('sending');
    setLine(BOARD_PANEL_TEXTS.sending);
    letGo();
    sendToBoard(record, name)
      .then((outcome) => {
        setLine(outcome.line);
        setLink(outcome.sent && outcome.id !== undefined ? runLink(outcome.id) : null);
        // A name another player holds: the field asks for another, the run kept for the next send.
        if (outcome.askName) asked.current = true;
        setPhase(outcome.sent ? 'sent' : asked.current ? 'naming' : 'offer');
      }, () => {
        setLine(BOARD_PANEL_TEXTS.unreachable);
        setPhase(asked.current ? 'naming' : 'offer');
      });
  };

  const offer = (): void => {
    const stored = readPlayerName();
    if (stored) {
      send(stored);
      return;
    }
    asked.current = true;
    setLine(null);
    setPhase('naming');
  };

  // The press that fetched this part was SEND TO BOARD's own.
  useEffect(offer, []);

  return (
    <div class="hv-board-send">
      {phase === 'offer' && (
        <button type="button" class="hv-menu-btn" onClick={offer}>{BOARD_PANEL_TEXTS.send}</button>
      )}
      {/* The field stays through the send, so a refused or failed send keeps the name typed
          without taking the focus back: the end screen's keys are the game's again. */}
      {asked.current && (phase === 'naming' || phase === 'sending') && (
        <form
          class="hv-board-name-form"
          onSubmit={(event) => {
            event.preventDefault();
            const name = cleanName(typed.current);
            if (phase === 'sending') return;
            if (name === null) setLine(BOARD_PANEL_TEXTS.badName);
            else send(name);
          }}
        >
          <input
            class="hv-board-name-input"
            type="text"
            name="hv-board-name"
            aria-label={BOARD_PANEL_TEXTS.nameLabel}
            placeholder={BOARD_PANEL_TEXTS.nameHint}
            maxLength={NAME_MAX_LENGTH}
            autoComplete="nickname"
            spellcheck={false}
            value={typed.current}
            ref={(input) => { if (input && document.activeElement !== input && !input.dataset.hvFocused) { input.dataset.hvFocused = '1'; input.focus({ preventScroll: true }); input.select(); } }}
            onInput={(event) => { typed.current = (event.currentTarget as HTMLInputElement).value; }}
          />
          <button type="submit" class="hv-menu-btn" disabled={phase === 'sending'}>{BOARD_PANEL_TEXTS.sendName}</button>
        </form>
      )}
      {line && <p class="hv-board-answer" role="status">{line}</p>}
      {phase === 'sent' && link !== null && (
        <button
          type="button"
          class="hv-menu-btn hv-board-share"
          onClick={() => {
            setShared(null);
            // As after SEND: the end screen's keys go back to the game.
            letGo();
            void shareRunLink(link, BOARD_PANEL_TEXTS.shareTitle).then(setShared);
          }}
        >{BOARD_PANEL_TEXTS.share}</button>
      )}
      {shared && <p class="hv-board-shared" role="status">{shared}</p>}
    </div>
  );
}
