import { isUtf8 } from "node:buffer";

const byteOrderMark = Buffer.from([0xef, 0xbb, 0xbf]);

/**
 * Where the first byte that does not start a well-formed UTF-8 sequence lies, counted from 0;
 * -1 when there is none. An overlong form, a surrogate's code and a sequence cut short all count.
 */
export function firstInvalidUtf8Byte(bytes: Uint8Array): number {
  let at = 0;
  while (at < bytes.length) {
    const lead = bytes[at] ?? 0;
    if (lead < 0x80) {
      at += 1;
      continue;
    }
    let following: number;
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) following = 1;
    else if (lead >= 0xe0 && lead <= 0xef) {
      following = 2;
      if (lead === 0xe0) low = 0xa0;
      if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      following = 3;
      if (lead === 0xf0) low = 0x90;
      if (lead === 0xf4) high = 0x8f;
    } else return at;
    for (let k = 1; k <= following; k++) {
      const next = bytes[at + k];
      const [min, max] = k === 1 ? [low, high] : [0x80, 0xbf];
      if (next === undefined || next < min || next > max) return at;
    }
    at += following + 1;
  }
  return -1;
}

/**
 * A list file's text: UTF-8, with a byte-order mark at the start taken off. A file that is not
 * UTF-8 is refused with the offset of its first bad byte, never read with replacement characters.
 */
export function listFileText(bytes: Buffer): { text: string } | { invalidAt: number } {
  const body = bytes.subarray(0, 3).equals(byteOrderMark) ? bytes.subarray(3) : bytes;
  if (!isUtf8(body)) {
    const at = firstInvalidUtf8Byte(body);
    return { invalidAt: at + (body === bytes ? 0 : 3) };
  }
  return { text: body.toString("utf8") };
}
