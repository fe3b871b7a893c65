/*
 * Drives shareRunLink to each of its endings: handed on, closed, copied, or shown as text. A case
 * picks how the sheet and the clipboard answer, target() builds a platform from those answers, and
 * the returned line is checked along with the recorded calls. The cases follow the order in which
 * the code tries its ways, so a later way is reached only because the earlier ones are absent or
 * fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { shareRunLink, type ShareTarget } from './shareRun';

const LINK = 'https://game.test/?watch=run-2';
type Answer = () => Promise<void>;
/**
 * The promise is rejected only when the function is called, inside the code that must catch it.
 * The name is what tells a closed sheet from one that refuses.
 */
const failing = (name: string): Answer => () => Promise.reject(new DOMException('no', name));
const done: Answer = () => Promise.resolve();

function target(share: Answer | undefined, write: Answer | undefined, canShare?: () => boolean) {
  const shared = share ? vi.fn(share) : undefined;
  const written = write ? vi.fn(write) : undefined;
  const platform: ShareTarget = {
    ...(shared ? { share: shared } : {}),
    ...(canShare ? { canShare } : {}),
    ...(written ? { clipboard: { writeText: written } } : {}),
  };
  return { platform, shared, written };
}

describe('SHARE on a run\'s link', () => {
  it('hands the link to the share sheet where there is one, and says nothing after', async () => {
    const { platform, shared, written } = target(done, done);
    expect(await shareRunLink(LINK, 'A run', platform)).toBeNull();
    expect(shared).toHaveBeenCalledWith({ title: 'A run', url: LINK });
    expect(written).not.toHaveBeenCalled();
  });

  it('says nothing when the player closes the sheet', async () => {
    const { platform, written } = target(failing('AbortError'), done);
    expect(await shareRunLink(LINK, 'A run', platform)).toBeNull();
    // A closed sheet is an answer: falling on to the copy would overwrite the player's clipboard
    // unasked.
    expect(written).not.toHaveBeenCalled();
  });

  it.each<[string, Answer | undefined, (() => boolean) | undefined]>([
    ['there is no share sheet', undefined, undefined],
    ['the sheet refuses (no gesture left)', failing('NotAllowedError'), undefined],
    ['the sheet cannot take a link', done, () => false],
    ['asking the sheet throws', done, () => { throw new TypeError('bad'); }],
  ])('copies the link when %s', async (_case, share, canShare) => {
    // In the last two rows the sheet would accept, so a copied link proves it was never asked.
    const { platform, written } = target(share, done, canShare);
    expect(await shareRunLink(LINK, 'A run', platform)).toBe('Link copied.');
    expect(written).toHaveBeenCalledWith(LINK);
  });

  it.each<[string, Answer | undefined, Answer | undefined]>([
    ['neither sheet nor clipboard', undefined, undefined],
    ['a clipboard that refuses', undefined, failing('NotAllowedError')],
    ['a clipboard that throws', undefined, () => { throw new Error('no'); }],
    ['a refusing sheet and a refusing clipboard', failing('NotAllowedError'), failing('NotAllowedError')],
  ])('shows the link to copy by hand with %s', async (_case, share, write) => {
    const { platform } = target(share, write);
    expect(await shareRunLink(LINK, 'A run', platform)).toBe(`Copy this link: ${LINK}`);
  });
});
