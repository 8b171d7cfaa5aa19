/**
 * The name a new set list starts with: the coming Sunday's service, as
 * "12月27日 主日崇拜". On a Sunday it is that day's, the one being prepared.
 */
export function defaultSetListName(today: Date = new Date()): string {
  const sunday = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  sunday.setDate(sunday.getDate() + ((7 - sunday.getDay()) % 7));
  return `${sunday.getMonth() + 1}月${sunday.getDate()}日 主日崇拜`;
}
