/**
 * The text of a PDF that Chromium printed, without a PDF library: Chromium writes its fonts as
 * Type0 fonts with a ToUnicode map and shows text as hexadecimal glyph codes in compressed content
 * streams. This reads just that much (objects, Flate streams, bfchar/bfrange maps, Tf, Tj and TJ);
 * each text object (BT … ET) becomes one line.
 */
import { inflateSync } from 'node:zlib';

/**
 * For an object without a stream, dict is its whole body; otherwise it is the text before the
 * stream keyword, and stream holds the bytes already inflated.
 */
interface PdfObject {
  dict: string;
  stream?: Buffer;
}

/**
 * Latin-1 gives one character per byte, so the regular expressions can cut binary streams out of
 * the string and Buffer.from restores the same bytes. UTF-8 would corrupt them.
 */
function readObjects(pdf: Buffer): Map<number, PdfObject> {
  const text = pdf.toString('latin1');
  const objects = new Map<number, PdfObject>();
  for (const m of text.matchAll(/(\d+) 0 obj\b([\s\S]*?)endobj/g)) {
    const body = m[2] ?? '';
    const at = body.search(/stream\r?\n/);
    if (at < 0) {
      objects.set(Number(m[1]), { dict: body });
      continue;
    }
    const dict = body.slice(0, at);
    // Skips the keyword and its line end: 8 characters for "stream" plus CR LF, 7 with LF alone.
    const start = at + (body.startsWith('stream\r\n', at) ? 8 : 7);
    const end = body.lastIndexOf('endstream');
    let data = Buffer.from(body.slice(start, end).replace(/\r?\n$/, ''), 'latin1');
    if (/\/FlateDecode/.test(dict)) data = inflateSync(data);
    objects.set(Number(m[1]), { dict, stream: data });
  }
  return objects;
}

/**
 * Each four hex digits are one UTF-16 unit, so a surrogate pair such as D83DDE00 joins into one
 * character.
 */
function utf16(hex: string): string {
  let out = '';
  for (let i = 0; i + 4 <= hex.length; i += 4) out += String.fromCharCode(Number.parseInt(hex.slice(i, i + 4), 16));
  return out;
}

/** Glyph code (hex, upper case) → text, from a ToUnicode CMap. */
function readCMap(cmap: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const pair of (block[1] ?? '').matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]*)>/g)) {
      map.set((pair[1] ?? '').toUpperCase(), utf16(pair[2] ?? ''));
    }
  }
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const r of (block[1] ?? '').matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>\s*(<[0-9A-Fa-f]*>|\[[^\]]*\])/g)) {
      const [lo, hi, dst] = [r[1] ?? '', r[2] ?? '', r[3] ?? ''];
      const width = lo.length;
      const from = Number.parseInt(lo, 16);
      const to = Number.parseInt(hi, 16);
      const list = dst.startsWith('[') ? [...dst.matchAll(/<([0-9A-Fa-f]*)>/g)].map((d) => utf16(d[1] ?? '')) : null;
      // A range has one start value or a list. With <0003> <0005> <0041>, codes 0003, 0004 and
      // 0005 become A, B and C; a list gives each code its own text.
      const base = list ? 0 : Number.parseInt(dst.slice(1, -1), 16);
      for (let code = from; code <= to; code++) {
        // Padding keeps the key as wide as the codes in the map, because decode looks up
        // fixed-width slices: 3 becomes 0003.
        const key = code.toString(16).toUpperCase().padStart(width, '0');
        map.set(key, list ? (list[code - from] ?? '') : String.fromCharCode(base + code - from));
      }
    }
  }
  return map;
}

/**
 * The first key's length sets the width of every code. Codes missing from the map add nothing, and
 * neither does text without a map.
 */
function decode(hex: string, cmap: Map<string, string> | undefined): string {
  if (!cmap) return '';
  const width = cmap.keys().next().value?.length ?? 4;
  let out = '';
  for (let i = 0; i + width <= hex.length; i += width) out += cmap.get(hex.slice(i, i + width).toUpperCase()) ?? '';
  return out;
}

/**
 * The font maps are collected from all objects before any content is read, since a content stream
 * may come before its fonts in the file.
 */
export function pdfText(pdf: Buffer): string {
  const objects = readObjects(pdf);
  const cmapOfFont = new Map<string, Map<string, string>>();
  for (const { dict } of objects.values()) {
    for (const fonts of dict.matchAll(/\/Font\s*<<([\s\S]*?)>>/g)) {
      for (const ref of (fonts[1] ?? '').matchAll(/\/([\w.+-]+)\s+(\d+) 0 R/g)) {
        const font = objects.get(Number(ref[2]));
        const toUnicode = font?.dict.match(/\/ToUnicode\s+(\d+) 0 R/);
        const stream = toUnicode ? objects.get(Number(toUnicode[1]))?.stream : undefined;
        if (stream) cmapOfFont.set(ref[1] ?? '', readCMap(stream.toString('latin1')));
      }
    }
  }
  const lines: string[] = [];
  for (const { stream } of objects.values()) {
    if (!stream) continue;
    const content = stream.toString('latin1');
    for (const block of content.matchAll(/\bBT\b([\s\S]*?)\bET\b/g)) {
      // The font starts unset in each text object, so text shown before a Tf there decodes to
      // nothing.
      let font: Map<string, string> | undefined;
      let line = '';
      for (const op of (block[1] ?? '').matchAll(
        /\/([\w.+-]+)\s+[\d.]+\s+Tf|\[([^\]]*)\]\s*TJ|<([0-9A-Fa-f]*)>\s*Tj/g,
      )) {
        // Just one group is defined per match and tells the operator. In a TJ array only the hex
        // strings are read; the spacing numbers between them are skipped.
        if (op[1] !== undefined) font = cmapOfFont.get(op[1]);
        else if (op[2] !== undefined)
          for (const h of op[2].matchAll(/<([0-9A-Fa-f]*)>/g)) line += decode(h[1] ?? '', font);
        else if (op[3] !== undefined) line += decode(op[3], font);
      }
      if (line !== '') lines.push(line);
    }
  }
  return lines.join('\n');
}
