/*
 * Turns a figure's description into finished drawing values, so that rendering only has to place
 * shapes. The sketch function runs layout to find each part's top, then drawingOf works out the
 * colours and inner positions for that part, with codes and pins taken from qrModules and mapPins.
 * Positions inside a drawing count from the part's own top, because sketch puts the vertical shift
 * into the part's transform.
 */
import { layout, mapPins, qrModules, SCREEN_BOTTOM, type HelpFigure, type SketchPart } from './helpFigures.ts';

/** A square of the sketch in its own coordinates. */
interface Square {
  x: number;
  y: number;
  size: number;
}

const QR_CELL = 4.4;
const QR_SIDE = 21 * QR_CELL;
/**
 * Centres the code on x = 100: the side is 21 × 4.4 = 92.4, so the left edge is at 53.8. Shifted
 * down by 10 it ends at 102.4, inside the 112 that layout reserves.
 */
const QR_LEFT = 100 - QR_SIDE / 2;
/**
 * The top left cell of each finder; these must match the corners qrModules leaves free, or data
 * modules would overlap them.
 */
const FINDERS = [
  [0, 0],
  [14, 0],
  [0, 14],
] as const;
const BUTTON_FILL = { primary: '#1677ff', danger: '#ee0a24', plain: '#ffffff' } as const;
const BLUE = '#1677ff';

/** The QR-like code: its white card, the three finder squares (outer, inner, centre) and the data modules. */
function qrDrawing(seed: number) {
  // The card is placed in the part's coordinates, while finders and modules are relative to
  // transform. A finder is three nested squares of 7, 5 and 3 cells, each set in by one cell: the
  // top right one has x values 61.6, 66 and 70.4.
  return {
    card: { x: QR_LEFT - 6, size: QR_SIDE + 12 },
    transform: `translate(${QR_LEFT} 10)`,
    finders: FINDERS.map(([fx, fy]) => ({
      key: `${fx}-${fy}`,
      outer: { x: fx * QR_CELL, y: fy * QR_CELL, size: 7 * QR_CELL },
      inner: { x: (fx + 1) * QR_CELL, y: (fy + 1) * QR_CELL, size: 5 * QR_CELL },
      centre: { x: (fx + 2) * QR_CELL, y: (fy + 2) * QR_CELL, size: 3 * QR_CELL },
    })),
    modules: qrModules(seed).map(([mx, my]): Square & { key: string } => ({ key: `${mx}-${my}`, x: mx * QR_CELL, y: my * QR_CELL, size: QR_CELL })),
  };
}

/** What the picture draws for one part, every position and colour worked out. */
export type SketchDrawing =
  | { kind: 'field' | 'code'; label: string }
  | { kind: 'button'; label: string; fill: string; stroke: string; textFill: string }
  | { kind: 'row'; label: string; note: string; noteX: number; battery?: { width: number; fill: string } }
  | ({ kind: 'qr' } & ReturnType<typeof qrDrawing>)
  | { kind: 'map'; pins: { key: number; transform: string }[] }
  | { kind: 'pay'; label: string; mark: string; color: string; selected: boolean; checkFill: string }
  | { kind: 'amount'; label: string; value: string }
  | { kind: 'swap' | 'photo' }
  | { kind: 'tiles'; tiles: { label: string; transform: string; fill: string; scan: boolean; keys: (Square & { key: number })[] }[] }
  | { kind: 'dialog'; title: string; text: string; buttons: [string, string] }
  | { kind: 'calendar'; days: { day: number; transform: string; fill: string; textFill: string }[] }
  | { kind: 'text'; label: string; fill: string };

/**
 * There is no default branch, so a new part kind needs its own case here as well as a height in
 * helpFigures.ts.
 */
function drawingOf(part: SketchPart): SketchDrawing {
  switch (part.kind) {
    case 'field':
    case 'code':
      return { kind: part.kind, label: part.label };
    case 'button': {
      // A button without a tone is primary. The plain one is filled white, so it takes a blue
      // outline and blue text to stay visible.
      const tone = part.tone ?? 'primary';
      const plain = tone === 'plain';
      return { kind: 'button', label: part.label, fill: BUTTON_FILL[tone], stroke: plain ? BLUE : 'none', textFill: plain ? BLUE : '#ffffff' };
    }
    case 'row': {
      // The charge runs from 0 to 1: 0.7 gives a green bar 9.1 wide, 0.1 a red one of 1.3, and
      // exactly 0.3 is still red. Comparing with undefined keeps a charge of 0 as an empty battery
      // instead of dropping it.
      const battery = part.battery === undefined ? undefined : { width: 13 * part.battery, fill: part.battery > 0.3 ? '#07c160' : '#ee0a24' };
      // With a battery the note moves left from 178 to 156 to leave room for it.
      return { kind: 'row', label: part.label, note: part.note ?? '', noteX: battery ? 156 : 178, ...(battery ? { battery } : {}) };
    }
    case 'qr':
      return { kind: 'qr', ...qrDrawing(part.seed) };
    case 'map':
      // The spots are relative to the map's area, so they shift by 20 and 4: the first, (40, 30),
      // lands at (60, 34).
      return { kind: 'map', pins: mapPins(part.pins).map(([px, py], pin) => ({ key: pin, transform: `translate(${20 + px} ${4 + py})` })) };
    case 'pay':
      return { kind: 'pay', label: part.label, mark: part.mark, color: part.color, selected: part.selected === true, checkFill: part.selected ? BLUE : '#ffffff' };
    case 'amount':
      return { kind: 'amount', label: part.label, value: part.value };
    case 'swap':
    case 'photo':
      return { kind: part.kind };
    case 'tiles':
      // The first tile is the scanning one. The six keys fill three columns and two rows, so key 4
      // sits at x 32, y 25.
      return {
        kind: 'tiles',
        tiles: part.labels.map((label, tile) => ({
          label,
          transform: `translate(${24 + tile * 80} 4)`,
          fill: tile === 0 ? BLUE : '#ff976a',
          scan: tile === 0,
          keys: Array.from({ length: 6 }, (_, key) => ({ key, x: 21 + (key % 3) * 11, y: 13 + Math.floor(key / 3) * 12, size: 8 })),
        })),
      };
    case 'dialog':
      return { kind: 'dialog', title: part.title, text: part.text, buttons: part.buttons };
    case 'calendar':
      return {
        kind: 'calendar',
        days: Array.from({ length: 28 }, (_, index) => {
          // Day 1 takes the first cell, with no weekday offset. Day 24 has index 23, so column 2
          // and row 3, at (68, 75). Marked days above 28 have no cell.
          const day = index + 1;
          const marked = part.marked.includes(day);
          const today = day === part.today;
          return {
            day,
            transform: `translate(${24 + (index % 7) * 22} ${18 + Math.floor(index / 7) * 19})`,
            fill: marked ? '#ffe1e1' : today ? BLUE : '#f5f5f5',
            textFill: today ? '#ffffff' : marked ? '#ee0a24' : '#555555',
          };
        }),
      };
    case 'text':
      // A missing tone gives the same grey as muted.
      return { kind: 'text', label: part.label, fill: part.tone === 'warn' ? '#ee0a24' : '#888888' };
  }
}

/** One illustration ready to draw: the screen's height and each part where it goes. */
export function sketch(figure: HelpFigure) {
  // The height is the bottom edge less the space above the screen: 318 − 26 = 292.
  return {
    screenHeight: SCREEN_BOTTOM - 26,
    parts: layout(figure.parts).map(({ part, y }, index) => ({ key: index, transform: `translate(0 ${y})`, drawing: drawingOf(part) })),
  };
}
