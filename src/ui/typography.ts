import { InterFamily } from '../config/theme';

/**
 * Text weights as Inter files. Our own styles never set fontWeight: the browser would draw a
 * synthetic bold on top of a bold file, and Android would ignore it inside a custom family.
 */
export const font = {
  regular: { fontFamily: InterFamily.regular },
  medium: { fontFamily: InterFamily.medium },
  semiBold: { fontFamily: InterFamily.semiBold },
  bold: { fontFamily: InterFamily.bold },
} as const;
