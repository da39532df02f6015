import {
  PDFDocument,
  StandardFonts,
  type PDFFont,
  type PDFImage,
  type PDFPage,
  type RGB,
} from 'pdf-lib';
import type { SecurityReportRecord } from '../schemas/records.ts';
import { kindColour, reportColours } from './report-colours.ts';
import { drawLogo } from './report-logo.ts';
import { reportLabels } from './report-labels.ts';

/** Names the layout in the kept copies' file names, so a data folder never serves an older one. */
export const REPORT_LAYOUT = 'layout2';

const pageSize: [number, number] = [595.28, 841.89];
const margin = 50;
const logoWidth = 140;
/** The tallest a picture is printed; a taller one stands in a frame of the column's width. */
const pictureMaxHeight = 400;

/** The printable report: one or more A4 pages with the same sections as the app's report screen. */
export async function renderReportPdf(
  report: SecurityReportRecord,
  pictures: Uint8Array[],
): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  document.setTitle(report.file_name);
  document.setAuthor(report.created_by);
  document.setCreationDate(new Date(report.dated_at));
  const writer = new PageWriter(
    document,
    await document.embedFont(StandardFonts.Helvetica),
    await document.embedFont(StandardFonts.HelveticaBold),
    kindColour(report.type),
  );
  const label = reportLabels[report.worksite_lang === 'fr' ? 'fr' : 'en'];
  const text = (key: string) => label[key] ?? key;

  writer.logo();
  writer.heading(`${text('title')} ${report.file_name}`, 18);
  writer.line(`${text('date')} : ${report.dated_at.replace('T', ' ').replace('Z', ' UTC')}`);
  writer.line(`${text('author')} : ${report.created_by}`);
  if (report.is_critical) writer.badge(text('critical').toUpperCase());

  writer.bar(text('zone'));
  const { worksite } = report;
  writer.line(`${text('worksite')} : ${worksite.name} ${worksite.location.name}`);
  writer.line(`${text('address')} : ${worksite.location.address}`);
  writer.line(`${text('code')} : ${worksite.location.code} - ${worksite.code}`);
  writer.line(`${text('nature')} : ${text(`zone${worksite.location.type}`)}`);

  writer.bar(text('situation'));
  writer.line(`${text('kind')} : ${text(`kind${report.type}`)}`);
  writer.line(`${text('critical')} : ${report.is_critical ? text('yes') : text('no')}`);
  writer.line(`${text('comment')} : ${report.description}`);

  writer.bar(text('rules'));
  if (report.rules.length === 0) writer.line(text('none'));
  for (const entry of report.rules) {
    const name = report.worksite_lang === 'fr' ? entry.rule.name_fr : entry.rule.name_en;
    writer.line(entry.comment ? `${name} : ${entry.comment}` : name);
  }

  writer.bar(text('recipients'));
  if (report.users.length === 0) writer.line(text('none'));
  for (const user of report.users) {
    const badge = user.is_critical ? ` (${text('critical')})` : '';
    writer.line(`${user.first_name} ${user.last_name}${badge} - ${user.email} - ${user.phone}`);
  }

  await writer.pictures(text('pictures'), pictures, text('none'));

  return document.save();
}

/** Writes top to bottom and starts a new page when the next block does not fit. */
class PageWriter {
  private page: PDFPage;
  private y = 0;
  private readonly width = pageSize[0] - 2 * margin;
  private readonly regularCharacters: Set<number>;

  constructor(
    private readonly document: PDFDocument,
    private readonly regular: PDFFont,
    private readonly bold: PDFFont,
    private readonly accent: RGB,
  ) {
    this.regularCharacters = new Set(regular.getCharacterSet());
    this.page = this.newPage();
  }

  /** The app's logo at the top left of the first page, over a thin rule. */
  logo(): void {
    const height = drawLogo(this.page, margin, this.y, logoWidth);
    if (height === 0) return;
    this.y -= height + 10;
    this.page.drawLine({
      start: { x: margin, y: this.y },
      end: { x: margin + this.width, y: this.y },
      thickness: 1,
      color: reportColours.rule,
    });
    this.y -= 14;
  }

  heading(text: string, size: number): void {
    this.paragraph(text, this.bold, size, reportColours.text);
    this.y -= 6;
  }

  line(text: string): void {
    this.paragraph(text, this.regular, 11, reportColours.text);
  }

  /** The critical flag: bold white capitals on a filled red badge, where it cannot be missed. */
  badge(text: string): void {
    const label = this.printable(text);
    const size = 11;
    const width = this.bold.widthOfTextAtSize(label, size) + 16;
    this.room(26);
    this.y -= 4;
    this.page.drawRectangle({
      x: margin,
      y: this.y - 18,
      width,
      height: 18,
      color: reportColours.criticalFill,
    });
    this.page.drawText(label, {
      x: margin + 8,
      y: this.y - 13,
      size,
      font: this.bold,
      color: reportColours.criticalText,
    });
    this.y -= 24;
  }

  /** A section title in dark capitals on the report kind's colour, as on the app's screen. */
  bar(title: string, keepWith = 0): void {
    // A title never ends a page away from what it heads.
    this.room(34 + keepWith);
    this.y -= 12;
    this.page.drawRectangle({
      x: margin,
      y: this.y - 18,
      width: this.width,
      height: 20,
      color: this.accent,
    });
    this.page.drawText(this.printable(title.toUpperCase()), {
      x: margin + 6,
      y: this.y - 12,
      size: 11,
      font: this.bold,
      color: reportColours.text,
    });
    this.y -= 26;
  }

  /** The pictures' section: its title on the page of the first picture, or "none". */
  async pictures(title: string, pngs: Uint8Array[], none: string): Promise<void> {
    const images = await Promise.all(pngs.map((png) => this.document.embedPng(png)));
    const [first] = images;
    const firstHeight = first ? this.pictureBox(first).height + 8 : 0;
    this.bar(title, firstHeight);
    if (!first) this.line(none);
    for (const image of images) this.picture(image);
  }

  private pictureBox(image: PDFImage): PictureBox {
    return pictureBox(image.width, image.height, this.width, pictureMaxHeight);
  }

  /** A picture across the column, edge to edge with the bars; a tall one centred in a frame as wide. */
  private picture(image: PDFImage): void {
    const box = this.pictureBox(image);
    this.room(box.height + 8);
    const top = this.y;
    if (box.framed) {
      this.page.drawRectangle({
        x: margin,
        y: top - box.height,
        width: this.width,
        height: box.height,
        color: reportColours.pictureFrame,
      });
    }
    this.page.drawImage(image, {
      x: margin + box.x,
      y: top - box.height,
      width: box.imageWidth,
      height: box.height,
    });
    this.y -= box.height + 8;
  }

  private paragraph(text: string, font: PDFFont, size: number, color: RGB): void {
    for (const line of this.wrap(this.printable(text), font, size)) {
      this.room(size + 4);
      this.page.drawText(line, { x: margin, y: this.y - size, size, font, color });
      this.y -= size + 4;
    }
  }

  private wrap(text: string, font: PDFFont, size: number): string[] {
    const lines: string[] = [];
    let current = '';
    for (const word of text.split(/\s+/)) {
      const candidate = current ? `${current} ${word}` : word;
      if (current && font.widthOfTextAtSize(candidate, size) > this.width) {
        lines.push(current);
        current = word;
      } else {
        current = candidate;
      }
    }
    lines.push(current);
    return lines;
  }

  /** The standard fonts cover Latin-1 and a little more; anything else prints as "?" instead of failing. */
  private printable(text: string): string {
    return [...text].map((c) => (this.regularCharacters.has(c.codePointAt(0)!) ? c : '?')).join('');
  }

  private room(height: number): void {
    if (this.y - height < margin) this.page = this.newPage();
  }

  private newPage(): PDFPage {
    const page = this.document.addPage(pageSize);
    this.y = pageSize[1] - margin;
    return page;
  }
}

/** Where a picture of `width` × `height` stands in a column `columnWidth` wide. */
export interface PictureBox {
  /** Whether it stands in a frame of the column's width (it is narrower than the column). */
  framed: boolean;
  /** Its left edge from the column's. */
  x: number;
  imageWidth: number;
  height: number;
}

/**
 * A picture takes the column's whole width, so its edges line up with the bars; one that would
 * then be taller than `maxHeight` is scaled down to it and centred in a frame as wide as the column.
 */
export function pictureBox(
  width: number,
  height: number,
  columnWidth: number,
  maxHeight: number,
): PictureBox {
  const fullHeight = (height * columnWidth) / width;
  if (fullHeight <= maxHeight) {
    return { framed: false, x: 0, imageWidth: columnWidth, height: fullHeight };
  }
  const imageWidth = (width * maxHeight) / height;
  return { framed: true, x: (columnWidth - imageWidth) / 2, imageWidth, height: maxHeight };
}
