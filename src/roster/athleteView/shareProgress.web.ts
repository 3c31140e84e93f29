import { LANDING_URL } from '../../lib/config';
import { type ProgressReportInput, progressReportText } from '../../lib/progressReport';
import { SHARE_UNAVAILABLE, type ShareOutcome } from './shareProgress.types';

/**
 * The browser's share sheet where there is one; elsewhere (most desktop browsers) the text goes
 * to the clipboard, and a browser with neither says so instead of doing nothing.
 */
export async function shareProgress(report: ProgressReportInput): Promise<ShareOutcome> {
  const text = progressReportText(report, LANDING_URL);
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (error) {
      // Closing the sheet is the coach's choice, not a failure.
      if ((error as { name?: string }).name === 'AbortError') return 'shared';
      if ((error as { name?: string }).name !== 'NotAllowedError') throw error;
    }
  }
  if (!navigator.clipboard?.writeText) throw new Error(SHARE_UNAVAILABLE);
  await navigator.clipboard.writeText(text);
  return 'copied';
}
