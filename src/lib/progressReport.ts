export interface ProgressReportInput {
  name: string;
  firstWeight?: number | null;
  lastWeight?: number | null;
  sessions?: number | null;
  bmi?: number | null;
}

const present = (n: number | null | undefined): n is number => typeof n === 'number' && Number.isFinite(n);

/** last − first to one decimal, halves up; scaled first so 0.05 steps are not lost to float error. */
export function weightChange(first: number, last: number): number {
  const tenths = Math.floor(Number(((last - first) * 10).toFixed(6)) + 0.5);
  return tenths === 0 ? 0 : tenths / 10;
}

/** The progress report a coach shares, line by line, with plain Western-digit numbers. */
export function progressReportText(
  { name, firstWeight, lastWeight, sessions, bmi }: ProgressReportInput,
  link: string,
): string {
  const facts: string[] = [];
  if (present(firstWeight) && present(lastWeight)) {
    const change = weightChange(firstWeight, lastWeight);
    const signed = change > 0 ? `+${change}` : String(change);
    facts.push(`⚖️ تغییر وزن: از ${firstWeight} به ${lastWeight} کیلوگرم (${signed})`);
  }
  if (present(bmi)) facts.push(`📊 شاخص تودهٔ بدنی (BMI): ${bmi}`);
  if (present(sessions) && sessions > 0) facts.push(`🏋️ تعداد جلسات تمرین: ${sessions}`);
  if (facts.length === 0) facts.push('مسیر تمرین و پیشرفت، قدم‌به‌قدم.');
  return [`📈 گزارش پیشرفت ${name} در «تاپرین»`, '', ...facts, '', `🏆 تو هم با «تاپرین» شروع کن: ${link}`].join('\n');
}
