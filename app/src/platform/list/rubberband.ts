/** Drawn distance of a pull: it gives way more and more, like an elastic band. */
export function rubberband(distance: number, dimension: number, constant: number): number {
  return (distance * dimension * constant) / (dimension + constant * distance);
}
