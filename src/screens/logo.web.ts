/**
 * The logo the screens draw, as the web build ships it: the same image as WebP, 420 pixels wide
 * (three for each of the login's 140), a quarter of the PNG's bytes (scripts/splash_logo.mjs).
 */
export const LOGO = require('../../assets/icons/kavendo_logo.webp');
