/**
 * Whether a password is the birth date (YYYY-MM-DD) written in a common way: only digits and separators whose
 * digits read as year-month-day, day-month-year or month-day-year.
 */
export function spellsBirthDate(password: string, birthDate: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthDate);
  if (!m || !/^[\d\s./_-]+$/.test(password)) return false;
  const [, y, mo, d] = m;
  const digits = password.replace(/\D/g, "");
  return [y + mo + d, d + mo + y, mo + d + y].includes(digits);
}
