// What the owner typed, shown in the order typed. Arabic-Indic digits have no
// direction of their own: separated by blanks, a left-to-right line lays their groups
// out from right to left ("٥٦ ٣٤ ١٢ ٠٥٥٠" for "٠٥٥٠ ١٢ ٣٤ ٥٦"), isolated or not.

const rtlLetter = /(?=\p{L})[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;

/**
 * Whether `text` is to be laid out character by character in the order typed, left to
 * right: in a left-to-right interface, a text without a right-to-left letter. (A text
 * with one takes its own direction; a right-to-left line already puts the first group first.)
 */
export function keepsTypedOrder(text: string, rtlInterface: boolean): boolean {
  return !rtlInterface && !rtlLetter.test(text);
}
