/** A one-page guest guide as a small PDF document, written by hand (standard Helvetica, no images). */

export interface GuideListing {
  name: string;
  street: string;
  city: string;
  stateName: string;
  zipcode: string;
  phone: string | null;
  website: string;
}

/**
 * One printed line. Sizes and gaps are in points, and gapBefore is extra space above the line,
 * added to its normal line height.
 */
interface Line {
  text: string;
  size: number;
  bold?: boolean;
  gapBefore?: number;
}

/** PDF literal strings need their brackets and backslashes escaped; the font covers Latin-1 only. */
function pdfText(text: string): string {
  // Characters outside the font's range become "?" first, which keeps the text at one byte per
  // character. Backslashes are doubled before the brackets are escaped; the other way round, the
  // backslashes added for brackets would be doubled too.
  return text
    .replace(/[^\x20-\x7e\xa0-\xff]/g, '?')
    .replace(/\\/g, '\\\\')
    .replace(/\(/g, '\\(')
    .replace(/\)/g, '\\)');
}

function guideLines(listing: GuideListing): Line[] {
  return [
    { text: listing.name, size: 22, bold: true },
    { text: 'Guest guide', size: 14, gapBefore: 6 },
    {
      text: `${listing.street}, ${listing.city}, ${listing.stateName} ${listing.zipcode}`,
      size: 11,
      gapBefore: 18,
    },
    { text: `Phone ${listing.phone ?? 'not listed'}  ·  ${listing.website || 'no website'}`, size: 11 },
    { text: 'Arrival and departure', size: 14, bold: true, gapBefore: 22 },
    {
      text: 'Check-in from 2 pm, check-out by 11 am. Late arrivals: your site card is at the office door.',
      size: 11,
    },
    { text: 'Quiet hours', size: 14, bold: true, gapBefore: 16 },
    { text: 'From 10 pm to 7 am. Generators only between 8 am and 8 pm.', size: 11 },
    { text: 'Around the park', size: 14, bold: true, gapBefore: 16 },
    { text: 'Keep to 5 mph on park roads. Pets on a leash, please, and pick up after them.', size: 11 },
    { text: 'Campfires in the rings provided only; check the fire danger board by the office.', size: 11 },
    { text: 'Dump station and fresh water by the entrance; propane refills at the office.', size: 11 },
    { text: 'Emergencies', size: 14, bold: true, gapBefore: 16 },
    {
      text: 'Call 911 first, then the office. The nearest hospital is listed on the office board.',
      size: 11,
    },
    { text: 'This guide is sample content of the Wayquill reference service.', size: 9, gapBefore: 28 },
  ];
}

/** The guide of one listing as PDF bytes. */
export function guestGuidePdf(listing: GuideListing): Buffer {
  let y = 770;
  const content = guideLines(listing)
    .map((line) => {
      // PDF measures y upwards from the bottom of the page, so moving down means subtracting. The
      // 22-point title lands at 770 - 30.8 = 739.2, and the next line at 739.2 - 6 - 19.6 = 713.6.
      // The running value depends on the lines being mapped in order.
      y -= (line.gapBefore ?? 0) + line.size * 1.4;
      return `BT /${line.bold ? 'F2' : 'F1'} ${line.size} Tf 56 ${y.toFixed(1)} Td (${pdfText(line.text)}) Tj ET`;
    })
    .join('\n');
  // Position sets the object number: the first entry is object 1. References such as "6 0 R" rely
  // on this, so reordering the entries means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Taken before the object is appended, so it is the byte where the object starts; the first is
    // 9, the length of the header line.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, so the zero padding and the blank before the line break
  // have to stay.
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Must use the same encoding as the byte counts above, or the offsets and stream length would no
  // longer match.
  return Buffer.from(body, 'latin1');
}
