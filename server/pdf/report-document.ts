import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage, type RGB } from 'pdf-lib';
import type { SecurityReportRecord } from '../schemas/records.ts';
import { reportLabels } from './report-labels.ts';

const pageSize: [number, number] = [595.28, 841.89];
const margin = 50;
const kindColours: RGB[] = [
  rgb(0.949, 0.443, 0.4),
  rgb(0.18, 0.8, 0.443),
  rgb(0.918, 0.588, 0.349),
];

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
    kindColours[report.type] ?? rgb(0.5, 0.5, 0.5),
  );
  const label = reportLabels[report.worksite_lang === 'fr' ? 'fr' : 'en'];
  const text = (key: string) => label[key] ?? key;

  writer.heading(`${text('title')} ${report.file_name}`, 18);
  writer.line(`${text('date')} : ${report.dated_at.replace('T', ' ').replace('Z', ' UTC')}`);
  writer.line(`${text('author')} : ${report.created_by}`);
  if (report.is_critical) writer.line(text('critical').toUpperCase(), true);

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

  writer.bar(text('pictures'));
  if (pictures.length === 0) writer.line(text('none'));
  for (const picture of pictures) await writer.picture(picture);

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

  heading(text: string, size: number): void {
    this.paragraph(text, this.bold, size, rgb(0.1, 0.1, 0.1));
    this.y -= 6;
  }

  line(text: string, emphasised = false): void {
    this.paragraph(
      text,
      emphasised ? this.bold : this.regular,
      11,
      emphasised ? this.accent : rgb(0.15, 0.15, 0.15),
    );
  }

  /** A section title in white on the report kind's colour, as on the app's screen. */
  bar(title: string): void {
    this.room(34);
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
      color: rgb(1, 1, 1),
    });
    this.y -= 26;
  }

  async picture(png: Uint8Array): Promise<void> {
    const image = await this.document.embedPng(png);
    const scale = Math.min(1, this.width / image.width, 260 / image.height);
    const { width, height } = image.scale(scale);
    this.room(height + 8);
    this.page.drawImage(image, { x: margin, y: this.y - height, width, height });
    this.y -= height + 8;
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
