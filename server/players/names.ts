// A player's name on a board: 1 to 16 letters, digits, spaces, -, _ or . once trimmed. It is
// stored and sent back as text; with no < > & or quote in it, it cannot become markup anywhere.
const NAME = /^[\p{L}\p{N} ._-]{1,16}$/u;

export const NAME_REFUSAL = 'Pick a name of 1 to 16 letters or digits.';

/** The name as kept, or undefined when it is not one. */
export function boardName(value: string): string | undefined {
  const name = value.trim();
  return NAME.test(name) ? name : undefined;
}
