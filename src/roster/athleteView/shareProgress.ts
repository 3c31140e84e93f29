import { Share } from 'react-native';
import { LANDING_URL } from '../../lib/config';
import { type ProgressReportInput, progressReportText } from '../../lib/progressReport';
import type { ShareOutcome } from './shareProgress.types';

/** Opens the system share sheet with the progress report; returns once the sheet is handled. */
export async function shareProgress(report: ProgressReportInput): Promise<ShareOutcome> {
  await Share.share({ message: progressReportText(report, LANDING_URL) });
  return 'shared';
}
