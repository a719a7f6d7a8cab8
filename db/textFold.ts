/**
 * Folds text for search comparisons, the same way on both sides of every search:
 * default (not Turkish) lower-casing, then the combining dot above (U+0307) is dropped
 * and dotless "ı" becomes "i". "İzin", "IŞIK" and "istanbul" thus find "izin", "ışık"
 * and "İstanbul".
 */
export function foldForSearch(text: string): string {
  return text.toLowerCase().replace(/\u0307/g, '').replace(/ı/g, 'i');
}
