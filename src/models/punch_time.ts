// The stored punch-in time: local date and time to the minute, 24-hour clock, as yyyy-MM-dd HH:mm.

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** A local time as a stored punch-in time. */
export function formatPunchTime(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  return `${day} ${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}`;
}

/** The date part ("yyyy-MM-dd") of a punch-in time text. */
export function attendanceDateOf(punchTime: string): string {
  return punchTime.split(' ')[0];
}
