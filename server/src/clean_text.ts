// Control and format characters (ESC, NUL, CR/LF, bidi overrides, zero-width marks), lone
// surrogates and the Unicode line and paragraph separators: none belongs in a name or an
// address, and each can rewrite what a console, a log or an e-mail shows.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Cs}\u2028\u2029]/u;
const HIDDEN_ALL = /[\p{Cc}\p{Cf}\p{Cs}\u2028\u2029\\]/gu;

export function hasHiddenCharacters(text: string): boolean {
  return HIDDEN.test(text);
}

// What draws nothing on its own: characters that are ignored by default (the Hangul fillers
// U+115F, U+1160, U+3164 and U+FFA0, variation selectors, joiners), marks, which only change
// the letter before them, spaces, and the blank Braille pattern U+2800.
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{M}\p{C}\p{Z}\s\u2800]/gu;

/** Whether text holds a letter once everything that draws nothing on its own is left out. */
export function hasVisibleLetter(text: string): boolean {
  return /\p{L}/u.test(text.replace(INVISIBLE, ''));
}

// Marks drawn over, under or around the character before them (nonspacing and enclosing
// marks): stacked by the dozen on one letter they draw a streak across whatever lies above and
// below the name. Spacing marks (the vowel signs of Indic scripts) take room of their own.
const STACKING_MARK = /[\p{Mn}\p{Me}]/u;
const MAX_MARKS_ON_ONE_LETTER = 3;

/**
 * Whether a name holds more letters than stacking marks, with at most 3 on one letter, counted
 * in NFC: "Đỗ" typed with its accents apart is two letters and no mark.
 */
export function hasFewMarks(text: string): boolean {
  let letters = 0;
  let marks = 0;
  let onThisLetter = 0;
  for (const char of text.normalize('NFC')) {
    if (STACKING_MARK.test(char)) {
      marks += 1;
      onThisLetter += 1;
      if (onThisLetter > MAX_MARKS_ON_ONE_LETTER) return false;
    } else {
      onThisLetter = 0;
      if (/\p{L}/u.test(char)) letters += 1;
    }
  }
  return letters > marks;
}

/** One spelling per address: "Élodie@X.test" in NFC or NFD is the same account. */
export function canonicalEmail(email: string): string {
  return email.trim().normalize('NFC').toLowerCase().normalize('NFC');
}

/** Text from a request as it may be printed: hidden characters (and "\") written as \u{…}. */
export function printable(text: string): string {
  return text.replace(HIDDEN_ALL, (char) => `\\u{${char.codePointAt(0)!.toString(16).toUpperCase()}}`);
}
