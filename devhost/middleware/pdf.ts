/**
 * Documents the middleware hands out (statements, the offers leaflet), made
 * with pdfkit. A document is built and read in one go: pdfkit writes every
 * chunk into its stream as the page is drawn, so reading the stream right
 * after `end()` gives the whole file without waiting.
 */
import PDFDocument from 'pdfkit';

export interface PdfInfo {
  title: string;
  /** The document's date; fixed by the content, so the same content gives the same file. */
  date: Date;
}

export function makePdf(info: PdfInfo, draw: (doc: PDFKit.PDFDocument) => void): Buffer {
  const doc = new PDFDocument({
    size: 'A4',
    margin: 48,
    info: { Title: info.title, Author: 'VORNA Bank', Producer: 'VORNA Bank', CreationDate: info.date },
  });
  draw(doc);
  doc.end();
  const parts: Buffer[] = [];
  for (let chunk: Buffer | null = doc.read(); chunk !== null; chunk = doc.read()) parts.push(chunk);
  return Buffer.concat(parts);
}
