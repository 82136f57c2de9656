/** The logo the screens draw (720 × 240). */
export const LOGO = require('../../assets/icons/kavendo_logo.png');
