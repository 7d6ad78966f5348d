import { q, scaled } from '../../platform/screenAdapter';

/** Where one tile sits in its collage, in CSS pixels from the collage's top left corner. */
export interface TileBox {
  index: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Arrangement {
  width: number;
  height: number;
  tiles: TileBox[];
}

/** A collage as rows and columns of tiles and spacers. */
export type Node =
  | { kind: 'tile'; index: number; width: number; height: number }
  | { kind: 'space'; width: number; height: number }
  | { kind: 'row' | 'column'; children: Node[] }
  | { kind: 'grid'; count: number; columns: number; side: number; rowHeight: number; gap: number };

/** Lengths at the current width factor, with the collage's gap. */
export interface Units {
  q: (units: number) => number;
  scaled: (units: number) => number;
  gap: number;
}

/** One collage: its gap in design units and its tiles for `count` pictures. */
export interface JigsawLayout {
  gap: number;
  build: (units: Units, count: number) => Node;
}

/** A tile of picture `index`; a height of 0 makes it square. */
export function tile(index: number, width: number, height = 0): Node {
  return { kind: 'tile', index, width, height: height === 0 ? width : height };
}

export function space(width: number, height: number): Node {
  return { kind: 'space', width, height };
}

export function row(...children: Node[]): Node {
  return { kind: 'row', children };
}

export function column(...children: Node[]): Node {
  return { kind: 'column', children };
}

/** Square tiles, `columns` to a row, row by row; rows are `rowHeight` apart plus the gap. */
export function grid(units: Units, count: number, columns: number, sideUnits: number): Node {
  return {
    kind: 'grid',
    count,
    columns,
    side: units.q(sideUnits),
    rowHeight: units.scaled(sideUnits),
    gap: units.gap,
  };
}

function size(node: Node): { width: number; height: number } {
  switch (node.kind) {
    case 'tile':
    case 'space':
      return node;
    case 'row':
    case 'column': {
      const sizes = node.children.map(size);
      const along = node.kind === 'row' ? 'width' : 'height';
      const across = node.kind === 'row' ? 'height' : 'width';
      const total = sizes.reduce((sum, child) => sum + child[along], 0);
      const widest = Math.max(0, ...sizes.map((child) => child[across]));
      return node.kind === 'row'
        ? { width: total, height: widest }
        : { width: widest, height: total };
    }
    case 'grid': {
      const rows = Math.ceil(node.count / node.columns);
      const columns = Math.min(node.count, node.columns);
      return {
        width: columns * node.side + Math.max(0, columns - 1) * node.gap,
        height: rows * node.rowHeight + Math.max(0, rows - 1) * node.gap,
      };
    }
  }
}

/**
 * Puts the tiles of `node` into `tiles`. `width` is the width the node is given, when wider than
 * its content: the collage's frame gives its whole width to the outermost row or column.
 */
function place(node: Node, left: number, top: number, tiles: TileBox[], width = 0): void {
  switch (node.kind) {
    case 'tile':
      tiles.push({ index: node.index, left, top, width: node.width, height: node.height });
      return;
    case 'space':
      return;
    case 'row':
    case 'column': {
      const content = size(node);
      const outer = { width: Math.max(width, content.width), height: content.height };
      let offset = 0;
      for (const child of node.children) {
        const inner = size(child);
        if (node.kind === 'row') {
          place(child, left + offset, top + (outer.height - inner.height) / 2, tiles);
          offset += inner.width;
        } else {
          place(child, left + (outer.width - inner.width) / 2, top + offset, tiles);
          offset += inner.height;
        }
      }
      return;
    }
    case 'grid':
      for (let index = 0; index < node.count; index += 1) {
        const column = index % node.columns;
        const line = Math.floor(index / node.columns);
        tiles.push({
          index,
          left: left + column * (node.side + node.gap),
          top: top + line * (node.rowHeight + node.gap),
          width: node.side,
          height: node.side,
        });
      }
  }
}

/**
 * The tiles of `layout` for `count` pictures at the width factor `factor`, in a frame
 * scaled(355) wide. Rows and columns centre what they hold across, as the design's do, so a row
 * a hair narrower than the frame (once lengths are cut to hundredths) sits in its middle.
 */
export function arrange(layout: JigsawLayout, count: number, factor: number): Arrangement {
  const units: Units = {
    q: (value) => q(value, factor),
    scaled: (value) => scaled(value, factor),
    gap: q(layout.gap, factor),
  };
  const root = layout.build(units, count);
  const tiles: TileBox[] = [];
  const width = scaled(355, factor);
  place(root, 0, 0, tiles, width);
  return { width, height: size(root).height, tiles };
}
