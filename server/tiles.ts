import { Canvas, type Rgb } from './png.ts';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 20;

const LAND: Rgb = [242, 239, 233];
const PARK: Rgb = [200, 230, 176];
const STREET: Rgb = [255, 255, 255];
const STREET_EDGE: Rgb = [214, 208, 196];
const ROAD: Rgb = [252, 214, 138];
const ROAD_EDGE: Rgb = [201, 164, 92];

// The street grid is laid on the whole world, so that streets run on from one tile to the next: a street
// every 1/2^18 of the world's width (about 150 m at the equator), a main road every eighth street.
const BLOCKS_LOG2 = 18;
const STREETS_PER_ROAD = 8;

/** Whether z/x/y names a tile of the map. */
export function isTile(z: number, x: number, y: number): boolean {
  const n = 2 ** z;
  return [z, x, y].every(Number.isInteger) && z >= 0 && z <= MAX_ZOOM && x >= 0 && y >= 0 && x < n && y < n;
}

/**
 * A map tile of a made-up town in the usual web map scheme (z/x/y, 256 pixels square): blocks of streets
 * with main roads and the odd park, drawn in more detail as the map zooms in.
 */
export function drawTile(z: number, x: number, y: number): Buffer {
  const canvas = new Canvas(TILE_SIZE, TILE_SIZE, LAND);
  const street = 2 ** (z + 8 - BLOCKS_LOG2); // pixels between two streets at this zoom
  const road = street * STREETS_PER_ROAD;
  const left = x * TILE_SIZE;
  const top = y * TILE_SIZE;

  // Each line of a grid with `spacing` pixels that crosses this tile, as its position in the tile.
  const lines = (spacing: number, origin: number, width: number): number[] => {
    const first = Math.floor((origin - width) / spacing);
    const last = Math.ceil((origin + TILE_SIZE + width) / spacing);
    const at: number[] = [];
    for (let k = first; k <= last; k++) at.push(k * spacing - origin);
    return at;
  };
  const grid = (spacing: number, width: number, colour: Rgb) => {
    for (const at of lines(spacing, left, width))
      canvas.fillRect(at - width / 2, 0, width, TILE_SIZE, colour);
    for (const at of lines(spacing, top, width)) canvas.fillRect(0, at - width / 2, TILE_SIZE, width, colour);
  };

  if (street >= 8) {
    // One block in thirteen is a park.
    const firstCol = Math.floor(left / street);
    const firstRow = Math.floor(top / street);
    for (let col = firstCol; col * street < left + TILE_SIZE; col++) {
      for (let row = firstRow; row * street < top + TILE_SIZE; row++) {
        if (blockHash(col, row) % 13 === 0) {
          canvas.fillRect(col * street - left, row * street - top, street, street, PARK);
        }
      }
    }
  }
  if (street >= 16) {
    const width = Math.max(2, Math.round(street * 0.07));
    grid(street, width + 2, STREET_EDGE);
    grid(street, width, STREET);
  }
  if (road >= 8) {
    const width = Math.max(3, Math.round(street * 0.12));
    grid(road, width + 2, ROAD_EDGE);
    grid(road, width, ROAD);
  }
  return canvas.toPng();
}

function blockHash(col: number, row: number): number {
  let h = (Math.imul(col, 73856093) ^ Math.imul(row, 19349663)) >>> 0;
  h = Math.imul(h ^ (h >>> 15), 2246822507) >>> 0;
  return (h ^ (h >>> 13)) >>> 0;
}

/** Tiles drawn once and kept, the least recently used given up first. */
export class TileCache {
  private readonly tiles = new Map<string, Buffer>();

  constructor(private readonly capacity = 2048) {}

  get(z: number, x: number, y: number): Buffer {
    const key = `${z}/${x}/${y}`;
    let png = this.tiles.get(key);
    if (png) {
      this.tiles.delete(key);
    } else {
      png = drawTile(z, x, y);
      if (this.tiles.size >= this.capacity) this.tiles.delete(this.tiles.keys().next().value!);
    }
    this.tiles.set(key, png);
    return png;
  }

  get size(): number {
    return this.tiles.size;
  }
}
