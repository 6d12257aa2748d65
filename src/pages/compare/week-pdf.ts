// The treatment's photos as a PDF for the clinic. pdf-lib arrives only when a file is asked
// for; the photos are prepared one at a time, so only one full-size photo is held at once.

import type { PDFDocument, PDFFont, PDFImage, PDFPage } from 'pdf-lib';

export interface CheckInLine {
  question: string;
  answer: string;
}

export interface PdfDay {
  day: number;
  /** The day's heading as shown: "Day 3 · March 3, 2026". */
  heading: string;
  /** The day's photo as a JPEG of at most 1600 px; rejects when it cannot be had. */
  photo: () => Promise<Uint8Array>;
  checkIns: CheckInLine[];
}

export interface PdfTexts {
  title: string;
  /** Lines under the title: the treatment's name and dates. */
  summary: string[];
  missing: (day: number) => string;
  checkIn: string;
  beforeAfter: string;
  before: string;
  after: string;
}

export interface PdfBuild {
  texts: PdfTexts;
  days: PdfDay[];
  signal?: AbortSignal;
  /** Called after each prepared photo, with how many of how many are done. */
  progress?: (done: number, total: number) => void;
}

const PAGE = { width: 595.28, height: 841.89 }; // A4 in points
const MARGIN = 48;
const INK = { r: 0.17, g: 0.15, b: 0.14 };

/** Lets the page draw and take taps between photos, and stops at a cancel. */
function pause(signal?: AbortSignal): Promise<void> {
  signal?.throwIfAborted();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export async function buildWeekPdf({ texts, days, signal, progress }: PdfBuild): Promise<Uint8Array> {
  const lib = await import('pdf-lib');
  signal?.throwIfAborted();
  // Only what a reader needs: no producer or creator that names the phone or the app.
  const pdf = await lib.PDFDocument.create({ updateMetadata: false });
  pdf.setTitle(texts.title);
  const font = await pdf.embedFont(lib.StandardFonts.Helvetica);
  const bold = await pdf.embedFont(lib.StandardFonts.HelveticaBold);
  const writer = new TextWriter(pdf, lib, font, bold);

  const cover = pdf.addPage([PAGE.width, PAGE.height]);
  let y = PAGE.height - MARGIN - 24;
  y = await writer.line(cover, texts.title, MARGIN, y, 24, true);
  for (const line of texts.summary) y = await writer.line(cover, line, MARGIN, y - 8, 13);

  const images = new Map<number, PDFImage>();
  let done = 0;
  for (const day of days) {
    await pause(signal);
    const page = pdf.addPage([PAGE.width, PAGE.height]);
    let top = await writer.line(page, day.heading, MARGIN, PAGE.height - MARGIN - 20, 20, true);
    let image: PDFImage | undefined;
    try {
      image = await pdf.embedJpg(await day.photo());
      images.set(day.day, image);
    } catch {
      // Named as missing below; a cancel is not a missing photo.
      signal?.throwIfAborted();
    }
    signal?.throwIfAborted();
    const room = { x: MARGIN, y: MARGIN + 40 + day.checkIns.length * 36, width: PAGE.width - 2 * MARGIN, height: 0 };
    room.height = top - 16 - room.y;
    if (image) {
      const at = fit(image, room);
      page.drawImage(image, at);
      top = at.y;
    } else {
      top = await writer.line(page, texts.missing(day.day), MARGIN, top - 24, 14, true);
    }
    if (day.checkIns.length) {
      let at = await writer.line(page, texts.checkIn, MARGIN, Math.min(top, room.y) - 24, 13, true);
      for (const entry of day.checkIns) {
        at = await writer.line(page, entry.question, MARGIN, at - 6, 11);
        at = await writer.line(page, entry.answer, MARGIN + 12, at - 2, 11, true);
      }
    }
    progress?.(++done, days.length);
  }

  const first = days.find((day) => images.has(day.day));
  const latest = [...days].reverse().find((day) => images.has(day.day));
  if (first && latest && first !== latest) {
    const page = pdf.addPage([PAGE.width, PAGE.height]);
    const top = await writer.line(page, texts.beforeAfter, MARGIN, PAGE.height - MARGIN - 20, 20, true);
    const width = (PAGE.width - 2 * MARGIN - 16) / 2;
    for (const [index, day, label] of [[0, first, texts.before], [1, latest, texts.after]] as const) {
      const x = MARGIN + index * (width + 16);
      const under = await writer.line(page, `${label}: ${day.heading}`, x, top - 24, 11, true, width);
      const image = images.get(day.day) as PDFImage;
      page.drawImage(image, fit(image, { x, y: MARGIN, width, height: under - 12 - MARGIN }, 'top'));
    }
  }
  await pause(signal);
  // Written in small slices, so the page keeps drawing while a large file is put together.
  return pdf.save({ objectsPerTick: 8, useObjectStreams: false });
}

function fit(image: PDFImage, room: { x: number; y: number; width: number; height: number }, align: 'centre' | 'top' = 'centre') {
  const scale = Math.min(room.width / image.width, room.height / image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  return { x: room.x + (room.width - width) / 2, y: align === 'top' ? room.y + room.height - height : room.y + (room.height - height) / 2, width, height };
}

type PdfLib = typeof import('pdf-lib');

/**
 * Writes a line of text: in the standard font where it can show it (English, Spanish), else as
 * a picture of the text drawn by the browser, which has the fonts for Chinese.
 */
class TextWriter {
  constructor(
    private readonly pdf: PDFDocument,
    private readonly lib: PdfLib,
    private readonly font: PDFFont,
    private readonly bold: PDFFont,
  ) {}

  /** Draws `text` with its top at `top`; hands back the y under it. */
  async line(page: PDFPage, text: string, x: number, top: number, size: number, strong = false, maxWidth = PAGE.width - 2 * MARGIN): Promise<number> {
    const font = strong ? this.bold : this.font;
    let fits = true;
    try {
      font.encodeText(text);
    } catch {
      fits = false;
    }
    if (fits) {
      const lines = wrap(text, (part) => font.widthOfTextAtSize(part, size), maxWidth);
      let y = top;
      for (const part of lines) {
        y -= size * 1.25;
        page.drawText(part, { x, y, size, font, color: this.lib.rgb(INK.r, INK.g, INK.b) });
      }
      return y - size * 0.25;
    }
    const picture = await textPicture(text, size, strong, maxWidth);
    if (!picture) return top;
    const image = await this.pdf.embedPng(picture.png);
    const y = top - picture.height;
    page.drawImage(image, { x, y, width: picture.width, height: picture.height });
    return y;
  }
}

function wrap(text: string, width: (part: string) => number, maxWidth: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = current ? `${current} ${word}` : word;
    if (current && width(candidate) > maxWidth) {
      lines.push(current);
      current = word;
    } else {
      current = candidate;
    }
  }
  if (current || !lines.length) lines.push(current);
  return lines;
}

/** A line drawn at three times its point size, so it prints sharp. */
async function textPicture(text: string, size: number, strong: boolean, maxWidth: number) {
  const scale = 3;
  const canvas = new OffscreenCanvas(Math.ceil(maxWidth * scale), Math.ceil(size * 1.5 * scale));
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.font = `${strong ? 'bold ' : ''}${size * scale}px sans-serif`;
  const width = Math.min(canvas.width, Math.ceil(context.measureText(text).width) + 2);
  context.fillStyle = 'rgb(43, 39, 36)';
  context.textBaseline = 'top';
  context.fillText(text, 0, size * 0.2 * scale, canvas.width);
  const trimmed = new OffscreenCanvas(Math.max(1, width), canvas.height);
  trimmed.getContext('2d')?.drawImage(canvas, 0, 0);
  const png = new Uint8Array(await (await trimmed.convertToBlob({ type: 'image/png' })).arrayBuffer());
  return { png, width: trimmed.width / scale, height: trimmed.height / scale };
}
