// Figures of a checklist run: elapsed time and completion percentage.

/** "<m>d <s>s" from the first minute on, else "<s>s"; no padding and no hour part. */
export function formatElapsed(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  const minutes = Math.floor(seconds / 60);
  return minutes > 0 ? `${minutes}d ${seconds % 60}s` : `${seconds}s`;
}

/** Ticked share in whole percent, halves rounded up, in integers so no float error tips a half; 0 without items. */
export function completionPercentage(checked: number, total: number): number {
  if (total <= 0) return 0;
  return Math.floor((checked * 200 + total) / (2 * total));
}
