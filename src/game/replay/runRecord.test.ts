// Reading a run file's inputs: the text comes from a file anyone can write, so every malformed
// or impossible text gives no inputs, and nothing in it can make the reader throw.
import { describe, expect, it } from 'vitest';
import { decodeInputs, encodeInput, type RunInput } from './runRecord';

// Each op letter takes a fixed shape: two base-36 digits for the keys, two pairs for the stick,
// and dot-ended numbers for a resize. In the second row 1e is 36 + 14 = 50, qo is 26 * 36 + 24 =
// 960 and f0 is 15 * 36 = 540. Gaps add up, so 3 and then 2 put the resize at frame 5.
describe('decodeInputs on well-formed texts', () => {
  it.each<[string, string, number, RunInput[]]>([
    ['nothing', '', 0, []],
    ['one of each op', 'K05V0a1eI3TBC2Rqo.f0.', 10, [
      { frame: 0, op: 'keys', held: 5 }, { frame: 0, op: 'stick', turn: 10, strength: 50 }, { frame: 0, op: 'still' },
      { frame: 3, op: 'tap' }, { frame: 3, op: 'bomb' }, { frame: 3, op: 'clear' }, { frame: 5, op: 'resize', width: 960, height: 540 },
    ]],
    ['an input before the frame after the last', 'aT', 10, [{ frame: 10, op: 'tap' }]],
    ['the widest gap and the largest key set', 'zzzzzzKsf', 2176782335, [{ frame: 2176782335, op: 'keys', held: 1023 }]],
    ['a resize to the largest world', 'R35s.35s.', 0, [{ frame: 0, op: 'resize', width: 4096, height: 4096 }]],
  ])('%s', (_name, text, frames, inputs) => {
    expect(decodeInputs(text, frames)).toEqual(inputs);
  });

  it('reads back what the recorder writes', () => {
    const inputs: RunInput[] = [
      { frame: 0, op: 'keys', held: 1023 }, { frame: 7, op: 'stick', turn: 511, strength: 100 }, { frame: 7, op: 'still' },
      { frame: 40, op: 'resize', width: 1169, height: 540 }, { frame: 1300, op: 'bomb' },
    ];
    // encodeInput wants the gap since the previous input, not the frame itself, so the frames 0,
    // 7, 7, 40 and 1300 are written with gaps 0, 7, 0, 33 and 1260.
    let last = 0;
    const text = inputs.map((input) => {
      const written = encodeInput(input.frame - last, input);
      last = input.frame;
      return written;
    }).join('');
    expect(decodeInputs(text, 1300)).toEqual(inputs);
  });
});

describe('decodeInputs on untrusted texts', () => {
  // The numeric rows sit one step outside a limit: sg is 1024 where ten keys end at 1023, e8 is a
  // turn of 512, 2t a strength of 101, qn a width of 959 and 35t a height of 4097. The
  // seven-letter gap is worth only 1, so its length alone refuses it.
  it.each<[string, string, number]>([
    ['a gap with no input after it', '3', 10],
    ['a keys input cut short', 'K0', 10],
    ['a stick input cut short', 'V0a3', 10],
    ['a resize cut short', 'Rqo.f0', 10],
    ['a resize with no height', 'Rqo.', 10],
    ['a resize with an empty number', 'R.f0.', 10],
    ['a resize number of five letters', 'R00qo0.f0.', 10],
    ['an unknown op', 'X', 10],
    ['an op in lower case beyond base 36', 'K0_', 10],
    ['a stray separator', '.', 10],
    ['upper-case base-36 digits', 'K0A', 10],
    ['a sign in a number', 'K-1', 10],
    ['a letter from beyond ASCII', '3\u00e9', 10],
    ['a frame past the last', 'bT', 10],
    ['gaps that add up past the last frame', '5T5T1T', 10],
    ['a gap of seven letters', '0000001T', 10],
    ['a gap past any run', 'zzzzzzT', 10],
    ['a key set wider than the recorded keys', 'Ksg', 10],
    ['a stick turn of a whole turn', 'Ve800', 10],
    ['a stick stronger than full', 'V002t', 10],
    ['a world narrower than the least', 'Rqn.f0.', 10],
    ['a world taller than the most', 'Rqo.35t.', 10],
    ['a negative frame count', 'T', -1],
  ])('%s gives none', (_name, text, frames) => {
    expect(decodeInputs(text, frames)).toBeUndefined();
  });

  // For 10 frames the cap is 8 * 11 = 88 inputs, so reading stops at the 89th tap instead of
  // filling memory. The long gap is given up at its seventh letter.
  it.each<[string, () => string, number]>([
    ['millions of taps before a short run\'s frames', () => 'T'.repeat(4 * 1024 * 1024), 10],
    ['more inputs a frame than a player makes', () => 'K01'.repeat(9 * 61), 60],
    ['a gap of a million letters', () => `${'z'.repeat(1_000_000)}T`, 10],
  ])('%s gives none', (_name, text, frames) => {
    expect(decodeInputs(text(), frames)).toBeUndefined();
  });

  // The cap is tested before an input is added, so exactly 8 * (60 + 1) = 488 inputs pass.
  it('takes as many inputs a frame as a player can make', () => {
    expect(decodeInputs('T'.repeat(8 * 61), 60)).toHaveLength(8 * 61);
  });
});
