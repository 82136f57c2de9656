import { InterFamily } from '../config/theme';

/**
 * Inter's four weights, cut down to Latin (scripts/subset_fonts.mjs), under the families the
 * theme asks for; characters outside the subset fall back to the system font.
 */
export const InterFonts = {
  [InterFamily.regular]: require('../../assets/fonts/inter_400regular.ttf'),
  [InterFamily.medium]: require('../../assets/fonts/inter_500medium.ttf'),
  [InterFamily.semiBold]: require('../../assets/fonts/inter_600semibold.ttf'),
  [InterFamily.bold]: require('../../assets/fonts/inter_700bold.ttf'),
};
