// The wrap-around remainder the scrolling backdrop layers use to recycle their shapes.
// Pure arithmetic; owns no state and draws nothing.

/** a mod m taken in [0, m), for negative a as well (JavaScript's % keeps a's sign). */
export function wrapMod(a: number, m: number): number {
  let r = a % m;
  if (r < 0) {
    r += m;
    // A tiny negative remainder can round up to m itself; that is the same place as 0.
    if (r >= m) r = 0;
  }
  return r;
}
