// The menu's lower row keeps out of the corners the touch controls take in a run (the shell keeps
// their sizes on the page root): a thumb still on the stick or FIRE as a run ends lands on
// nothing. The row sits low on small screens and wraps as it narrows, so a side is narrowed
// whenever its corner reaches in from the page's edge further than the row's own margin.
import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';
import { KEEP_OUT_PROPS } from '../../../platform/pageContract';

export interface RowBox { readonly left: number; readonly right: number }
export interface Corners { readonly leftWidth: number; readonly leftHeight: number; readonly rightWidth: number; readonly rightHeight: number }
export interface SidePads { readonly left: number; readonly right: number }

/** The padding each side of the row needs, from its box (padding is inside it) in a page `width` wide. */
export function cornerPads(row: RowBox, corners: Corners, width: number): SidePads {
  const side = (cornerWidth: number, cornerHeight: number, gap: number) =>
    cornerWidth > 0 && cornerHeight > 0 ? Math.max(0, Math.ceil(cornerWidth - gap)) : 0;
  return {
    left: side(corners.leftWidth, corners.leftHeight, row.left),
    right: side(corners.rightWidth, corners.rightHeight, width - row.right),
  };
}

function readPx(style: CSSStyleDeclaration, name: string): number {
  const value = Number.parseFloat(style.getPropertyValue(name));
  return Number.isFinite(value) && value > 0 ? value : 0;
}

function fit(row: HTMLElement): void {
  const root = document.documentElement.style;
  const corners = {
    leftWidth: readPx(root, KEEP_OUT_PROPS.leftWidth), leftHeight: readPx(root, KEEP_OUT_PROPS.leftHeight),
    rightWidth: readPx(root, KEEP_OUT_PROPS.rightWidth), rightHeight: readPx(root, KEEP_OUT_PROPS.rightHeight),
  };
  const pads = cornerPads(row.getBoundingClientRect(), corners, window.innerWidth);
  row.style.paddingLeft = pads.left ? `${pads.left}px` : '';
  row.style.paddingRight = pads.right ? `${pads.right}px` : '';
}

/** Fits the row on mount, on a resize and whenever the shell measures the corners again. */
export function useCornerRoom(ref: RefObject<HTMLElement>): void {
  useEffect(() => {
    const row = ref.current;
    if (!row || typeof window === 'undefined') return;
    const refit = () => fit(row);
    refit();
    window.addEventListener('resize', refit);
    const watch = typeof MutationObserver === 'function' ? new MutationObserver(refit) : null;
    watch?.observe(document.documentElement, { attributes: true, attributeFilter: ['style'] });
    return () => {
      window.removeEventListener('resize', refit);
      watch?.disconnect();
    };
  }, [ref]);
}
