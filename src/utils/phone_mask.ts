/** A phone number as a screen shows it, 138****8000: enough to know it, not enough to read it off. */
export function maskPhone(phone: string): string {
  const digits = phone.trim();
  if (!/^\d{7,15}$/.test(digits)) return phone;
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`;
}
