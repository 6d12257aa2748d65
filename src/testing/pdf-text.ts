import { PDFDocument, PDFName, PDFRawStream, PDFArray, decodePDFRawStream } from 'pdf-lib';

/** What a PDF holds, read back as a reader would: its pages' texts and how many pictures each draws. */
export interface PdfContents {
  pages: { texts: string[]; images: number }[];
  /** Distinct pictures embedded in the file. */
  imageCount: number;
  title?: string;
}

function decodeHex(hex: string): string {
  let text = '';
  for (let i = 0; i < hex.length; i += 2) text += String.fromCharCode(parseInt(hex.slice(i, i + 2), 16));
  return text;
}

export async function readPdf(bytes: Uint8Array): Promise<PdfContents> {
  const pdf = await PDFDocument.load(bytes, { updateMetadata: false });
  const pages = pdf.getPages().map((page) => {
    const contents = page.node.Contents();
    const streams = contents instanceof PDFArray ? contents.asArray().map((ref) => pdf.context.lookup(ref)) : [contents];
    let source = '';
    for (const stream of streams) {
      if (stream instanceof PDFRawStream) source += new TextDecoder('latin1').decode(decodePDFRawStream(stream).decode());
    }
    // pdf-lib writes each line as a hex string shown with Tj.
    const texts = [...source.matchAll(/<([0-9A-Fa-f]*)>\s*Tj/g)].map((match) => decodeHex(match[1]));
    const images = [...source.matchAll(/\/(\S+)\s+Do/g)].length;
    return { texts, images };
  });
  let imageCount = 0;
  for (const [, object] of pdf.context.enumerateIndirectObjects()) {
    if (object instanceof PDFRawStream && object.dict.get(PDFName.of('Subtype')) === PDFName.of('Image')) imageCount++;
  }
  return { pages, imageCount, title: pdf.getTitle() };
}
