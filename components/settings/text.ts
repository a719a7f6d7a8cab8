/** Capitals for Turkish text ("i" becomes "İ"). */
export const upperTr = (text: string): string => text.toLocaleUpperCase('tr-TR');
