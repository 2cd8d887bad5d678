import { Refusal } from './replies.js';

type Raw = Record<string, unknown>;

interface TextRule {
  /** Refuse an absent or empty value. Default true. */
  required?: boolean;
  max?: number;
}

/**
 * Reads the fields of a query or a JSON body with messages that name the field, such as
 * "Mobile number is required". Every refusal is thrown as a `Refusal`.
 */
export class Fields {
  constructor(private readonly raw: Raw) {}

  has(name: string): boolean {
    const value = this.raw[name];
    return value !== undefined && value !== null && value !== '';
  }

  /** A text; a JSON number is taken as its decimal text. Trimmed. */
  text(name: string, label: string, rule: TextRule = {}): string {
    const value = this.raw[name];
    let text: string;
    if (value === undefined || value === null) text = '';
    else if (typeof value === 'string') text = value.trim();
    else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
    else throw new Refusal(`${label} must be text`);
    if (text === '' && rule.required !== false) throw new Refusal(`${label} is required`);
    if (rule.max !== undefined && text.length > rule.max) {
      throw new Refusal(`${label} must be at most ${rule.max} characters`);
    }
    return text;
  }

  /** A text taken exactly as sent (passwords: no trimming). */
  verbatim(name: string, label: string, rule: TextRule = {}): string {
    const value = this.raw[name];
    if (value === undefined || value === null || value === '') {
      if (rule.required !== false) throw new Refusal(`${label} is required`);
      return '';
    }
    if (typeof value !== 'string') throw new Refusal(`${label} must be text`);
    if (rule.max !== undefined && value.length > rule.max) {
      throw new Refusal(`${label} must be at most ${rule.max} characters`);
    }
    return value;
  }

  /** A whole number, from a JSON number or a text of digits. */
  integer(name: string, label: string, range: { min?: number; max?: number } = {}): number {
    const value = this.raw[name];
    if (value === undefined || value === null || value === '')
      throw new Refusal(`${label} is required`);
    const number =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && /^-?\d+$/.test(value.trim())
          ? Number(value)
          : NaN;
    if (!Number.isSafeInteger(number)) throw new Refusal(`${label} must be a whole number`);
    if (
      (range.min !== undefined && number < range.min) ||
      (range.max !== undefined && number > range.max)
    ) {
      throw new Refusal(rangeMessage(label, range));
    }
    return number;
  }
}

function rangeMessage(label: string, { min, max }: { min?: number; max?: number }): string {
  if (min !== undefined && max !== undefined) return `${label} must be from ${min} to ${max}`;
  return min !== undefined ? `${label} must be at least ${min}` : `${label} must be at most ${max}`;
}
