/** The header's greeting for the hour of the local clock at the given moment. */
export function greet(at: Date): string {
  const hour = at.getHours();
  if (hour < 12) return 'Good morning';
  if (hour > 16) return 'Good evening';
  return 'Good afternoon';
}
