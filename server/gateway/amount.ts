/** An amount a user asks to deposit or withdraw: a positive number, exact in micro-units. */
import { badRequest } from '../errors.ts';
import { exactAmountToMicros, type Micros } from '../money.ts';

export function positiveRequestAmount(amount: number): Micros {
  let micros: Micros;
  try {
    micros = exactAmountToMicros(amount);
  } catch {
    throw badRequest('invalid_amount', 'Enter an amount with at most 6 decimals.');
  }
  if (micros <= 0) throw badRequest('invalid_amount', 'Enter an amount above 0.');
  return micros;
}
