export const MAX_WIDTH = 900;

/** Size of a photo reduced for the record: at most 900 px wide, aspect kept, height rounded. */
export function tamanoReducido(w: number, h: number): { w: number; h: number } {
  if (w <= MAX_WIDTH) {
    return { w, h };
  }
  return { w: MAX_WIDTH, h: Math.round((h * MAX_WIDTH) / w) };
}
