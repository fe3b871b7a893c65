// The two path steps every hull and silhouette is built from.

export function startPath(g: CanvasRenderingContext2D, x: number, y: number): void {
  g.beginPath();
  g.moveTo(x, y);
}

export function closeAndFill(g: CanvasRenderingContext2D): void {
  g.closePath();
  g.fill();
}
