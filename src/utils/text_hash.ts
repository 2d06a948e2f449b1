// A stable 32-bit hash of a text (FNV-1a over its UTF-16 code units), and the
// notification ids made from it.

export function textHash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

/** The id of a notification named by a text: the hash made non-negative, modulo 100000. */
export function notificationIdOf(text: string): number {
  return Math.abs(textHash32(text)) % 100000;
}
