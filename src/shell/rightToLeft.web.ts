/** Browsers ignore the native switch: the document itself has to say it is Persian, right to left. */
export function applyRightToLeft(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'fa';
}
