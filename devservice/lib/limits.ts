// The longest text the service takes in each free-text field, and the refusal that names it.
import { refused } from './envelope';

export const LIMITS = {
  name: 50,
  receiverName: 50,
  otherCategory: 50,
  instruction: 150,
  cancelReason: 500,
  review: 1000,
} as const;

/** `text` when it fits, else a refusal naming the field ("The name may have at most 50 characters"). */
export function withinLimit(text: string, max: number, field: string): string {
  if (text.length > max) throw refused(`${field} may have at most ${max} characters`);
  return text;
}
