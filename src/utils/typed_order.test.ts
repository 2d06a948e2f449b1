import { describe, expect, it } from 'vitest';
import { keepsTypedOrder } from './typed_order';

describe('keepsTypedOrder', () => {
  it.each([
    ['Arabic-Indic digits in groups', '٠٥٥٠ ١٢ ٣٤ ٥٦', false, true],
    ['Eastern Arabic-Indic digits', '۰۵۵۰ ۱۲ ۳۴ ۵۶', false, true],
    ['Western digits with a sign', '+213 555 12 34 56', false, true],
    ['Latin text', 'Ali Benali', false, true],
    ['the empty text', '', false, true],
    ['Arabic letters with digits', 'هاتف ٠٥٥٠ ١٢', false, false],
    ['Hebrew letters', 'טלפון 0550', false, false],
    ['a right-to-left interface', '٠٥٥٠ ١٢ ٣٤ ٥٦', true, false],
  ])('%s (%j, right to left %s): %s', (_, text, rtl, keeps) => {
    expect(keepsTypedOrder(text, rtl)).toBe(keeps);
  });
});
