/** The partner's first name as the header shows it: the first word, at most 14 characters. */
export function firstName(user: Record<string, unknown> | null): string {
  const full = user?.full_name;
  const text =
    full === undefined || full === null
      ? ''
      : typeof full === 'string'
        ? full
        : JSON.stringify(full);
  const first = (text.trim().split(/\s+/)[0] ?? '').split('@')[0] ?? '';
  if (first === '') return 'Partner';
  return first.length > 14 ? first.slice(0, 13) + '…' : first;
}
