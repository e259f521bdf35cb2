import type { DayClose } from '@contract/dayClose.ts';
import { imageSections, rowValue } from './dayCloseRows.ts';

/** The image's size in pixels: a phone-wide card drawn at twice the density, so it stays sharp in a chat. */
const WIDTH = 720;
const PADDING = 40;
const TITLE_HEIGHT = 120;
const HEADING_HEIGHT = 64;
const ROW_HEIGHT = 48;
const FOOT_HEIGHT = 56;
const FONT = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", system-ui, sans-serif';
/** The theme's colours (styles/theme.css), fixed: the image leaves the app. */
const COLOURS = { page: '#ffffff', band: '#0f62d6', bandText: '#ffffff', heading: '#0f62d6', text: '#323233', muted: '#6b6b6b', rule: '#ebedf0', correction: '#b35900' };

/** How tall the image of the close is: every row has its line, so nothing is cut off. */
export function imageHeight(close: DayClose): number {
  return TITLE_HEIGHT + imageSections(close).reduce((height, section) => height + HEADING_HEIGHT + section.rows.length * ROW_HEIGHT, 0) + FOOT_HEIGHT;
}

/** Draws the closed day's statement as a card: the day and when it was closed, then each section's figures. */
export function drawDayClose(context: CanvasRenderingContext2D, close: DayClose): void {
  const height = imageHeight(close);
  context.fillStyle = COLOURS.page;
  context.fillRect(0, 0, WIDTH, height);
  context.fillStyle = COLOURS.band;
  context.fillRect(0, 0, WIDTH, TITLE_HEIGHT - 16);
  context.textBaseline = 'middle';
  context.fillStyle = COLOURS.bandText;
  context.font = `bold 40px ${FONT}`;
  context.textAlign = 'left';
  context.fillText(`日结 ${close.day}`, PADDING, 42);
  context.font = `24px ${FONT}`;
  context.fillText(`日结时间 ${close.closedAt}${close.handler ? ` · ${close.handler}` : ''}`, PADDING, 82);
  let y = TITLE_HEIGHT;
  for (const section of imageSections(close)) {
    const correction = section.correction === true;
    context.textAlign = 'left';
    context.fillStyle = correction ? COLOURS.correction : COLOURS.heading;
    context.font = `bold 28px ${FONT}`;
    context.fillText(section.heading, PADDING, y + HEADING_HEIGHT / 2 + 6);
    y += HEADING_HEIGHT;
    for (const row of section.rows) {
      context.fillStyle = COLOURS.rule;
      context.fillRect(PADDING, y, WIDTH - 2 * PADDING, 1);
      context.font = `26px ${FONT}`;
      context.textAlign = 'left';
      context.fillStyle = COLOURS.text;
      context.fillText(row.label, PADDING, y + ROW_HEIGHT / 2, WIDTH * 0.55);
      context.textAlign = 'right';
      context.fillText(rowValue(row, correction), WIDTH - PADDING, y + ROW_HEIGHT / 2, WIDTH * 0.35);
      y += ROW_HEIGHT;
    }
  }
  context.textAlign = 'left';
  context.fillStyle = COLOURS.muted;
  context.font = `22px ${FONT}`;
  context.fillText('Dovrel网 · 网点日结单，日结后不再变更', PADDING, y + FOOT_HEIGHT / 2);
}

/** The closed day as a PNG image drawn in the app (not a picture of the screen), to share to a chat. */
export function dayCloseImage(close: DayClose): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = imageHeight(close);
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('no 2d canvas'));
  drawDayClose(context, close);
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the image was not made'))), 'image/png'));
}
