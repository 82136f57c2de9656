/**
 * Whether a JSON text names one key twice in one object, at any depth. JSON.parse keeps the last
 * value of a repeated key, while another reader of the same body may keep the first: a body
 * that means two things is refused rather than read one way.
 *
 * The text must already have parsed. One pass over it, with a stack instead of recursion, so
 * that neither a long body nor a deeply nested one costs more than its length.
 */
export function hasRepeatedKey(text: string): boolean {
  // The keys met so far in each open object; undefined for an open array.
  const open: (Set<string> | undefined)[] = [];
  let keyNext = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (char === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      const keys = open[open.length - 1];
      if (keyNext && keys) {
        // Decoded, so that "a" and "\u0061" are one key.
        const key = JSON.parse(text.slice(i, end + 1)) as string;
        if (keys.has(key)) return true;
        keys.add(key);
        keyNext = false;
      }
      i = end;
    } else if (char === '{') {
      open.push(new Set());
      keyNext = true;
    } else if (char === '[') {
      open.push(undefined);
    } else if (char === '}' || char === ']') {
      open.pop();
      keyNext = false;
    } else if (char === ',') {
      keyNext = open[open.length - 1] !== undefined;
    }
  }
  return false;
}
