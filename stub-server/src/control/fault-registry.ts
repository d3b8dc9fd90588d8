import { z } from 'zod';
import { badRequest } from '../http/http-error.js';

export const faultRuleSchema = z
  .object({
    method: z.enum(['GET', 'POST', 'PUT', 'DELETE']).optional(),
    /** A path prefix, taken literally. */
    path: z.string().min(1).optional(),
    /** A regular expression, searched for in the path (anchor it with ^ and $ to match the whole path). */
    pathPattern: z.string().min(1).optional(),
    status: z.number().int().min(100).max(599).optional(),
    body: z.unknown().optional(),
    delayMs: z.number().int().min(0).max(120_000).optional(),
    /** The answer's body goes out in pieces of `chunkBytes` (1024 when not given), this long apart. */
    chunkDelayMs: z.number().int().min(1).max(10_000).optional(),
    chunkBytes: z.number().int().min(1).max(1_048_576).optional(),
    drop: z.literal(true).optional(),
    times: z.number().int().min(1).optional(),
    transactionType: z.string().min(1).optional(),
  })
  .refine((rule) => (rule.path === undefined) !== (rule.pathPattern === undefined), {
    message: 'give either path or pathPattern',
    path: ['path'],
  });

/** A fault to inject, as the control port takes it. */
export type FaultRule = z.infer<typeof faultRuleSchema>;

/** A rule in force: how many more requests it applies to, and its path test. */
interface ActiveFault extends FaultRule {
  id: number;
  matches: (path: string) => boolean;
  remaining: number;
}

/** Faults injected through the control port, per route or per batch transaction kind. */
export class FaultRegistry {
  private faults: ActiveFault[] = [];
  private nextId = 1;

  /** Adds a rule; a `pathPattern` that is not a regular expression fails with 400. */
  add(rule: FaultRule): ActiveFault {
    const fault: ActiveFault = {
      ...rule,
      id: this.nextId++,
      matches: pathMatcher(rule),
      remaining: rule.times ?? Number.POSITIVE_INFINITY,
    };
    this.faults.push(fault);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }

  list(): FaultRule[] {
    return this.faults.map(({ matches: _m, remaining: _r, id: _i, ...rule }) => rule);
  }

  /** The first route fault (one without a transaction kind) for a request, counted as used. */
  takeRouteFault(method: string, path: string): ActiveFault | undefined {
    return this.take(
      (f) => f.transactionType === undefined && (!f.method || f.method === method) && f.matches(path),
    );
  }

  /** The first fault that refuses a batch holding one of these transaction kinds, counted as used. */
  takeTransactionFault(path: string, kinds: readonly string[]): ActiveFault | undefined {
    return this.take(
      (f) => f.transactionType !== undefined && kinds.includes(f.transactionType) && f.matches(path),
    );
  }

  private take(test: (f: ActiveFault) => boolean): ActiveFault | undefined {
    const fault = this.faults.find(test);
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }
}

function pathMatcher(rule: FaultRule): (path: string) => boolean {
  if (rule.pathPattern !== undefined) {
    let pattern: RegExp;
    try {
      pattern = new RegExp(rule.pathPattern);
    } catch {
      throw badRequest('Invalid pathPattern: not a regular expression');
    }
    return (p) => pattern.test(p);
  }
  const prefix = rule.path ?? '';
  return (p) => p.startsWith(prefix);
}
