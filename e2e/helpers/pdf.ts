import { PDFArray, PDFDocument, PDFName, PDFRawStream, decodePDFRawStream } from 'pdf-lib';

/** A PDF read back as a reader would: each page's lines of text and pictures drawn, the pictures embedded. */
export interface PdfContents {
  pages: { texts: string[]; images: number }[];
  imageCount: number;
  title?: string;
}

export async function readPdf(bytes: Uint8Array): Promise<PdfContents> {
  const pdf = await PDFDocument.load(bytes, { updateMetadata: false });
  const pages = pdf.getPages().map((page) => {
    const contents = page.node.Contents();
    const streams = contents instanceof PDFArray ? contents.asArray().map((ref) => pdf.context.lookup(ref)) : [contents];
    const source = streams
      .map((stream) => (stream instanceof PDFRawStream ? Buffer.from(decodePDFRawStream(stream).decode()).toString('latin1') : ''))
      .join('');
    // Each line is a hex string of the font's codes, shown with Tj.
    const texts = [...source.matchAll(/<([0-9A-Fa-f]*)>\s*Tj/g)].map((match) => Buffer.from(match[1], 'hex').toString('latin1'));
    return { texts, images: [...source.matchAll(/\/\S+\s+Do/g)].length };
  });
  let imageCount = 0;
  for (const [, object] of pdf.context.enumerateIndirectObjects()) {
    if (object instanceof PDFRawStream && object.dict.get(PDFName.of('Subtype')) === PDFName.of('Image')) imageCount++;
  }
  return { pages, imageCount, title: pdf.getTitle() };
}
