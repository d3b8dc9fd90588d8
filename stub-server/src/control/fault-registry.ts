import { z } from 'zod';
import { badRequest } from '../http/http-error.js';

export const faultSpecSchema = z.object({
  method: z.enum(['GET', 'POST', 'PUT', 'DELETE']).optional(),
  path: z.string().min(1),
  status: z.number().int().min(100).max(599).optional(),
  body: z.unknown().optional(),
  delayMs: z.number().int().min(0).max(120_000).optional(),
  drop: z.literal(true).optional(),
  times: z.number().int().min(1).optional(),
  transactionType: z.string().min(1).optional(),
});

export type FaultSpec = z.infer<typeof faultSpecSchema>;

export interface Fault extends FaultSpec {
  id: number;
  matches: (path: string) => boolean;
  remaining: number;
}

/** Faults injected through the control port, per route or per batch transaction kind. */
export class FaultRegistry {
  private faults: Fault[] = [];
  private nextId = 1;

  add(spec: FaultSpec): Fault {
    const fault: Fault = {
      ...spec,
      id: this.nextId++,
      matches: pathMatcher(spec.path),
      remaining: spec.times ?? Number.POSITIVE_INFINITY,
    };
    this.faults.push(fault);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }

  list(): FaultSpec[] {
    return this.faults.map(({ matches: _m, remaining: _r, id: _i, ...spec }) => spec);
  }

  /** The first route fault (one without a transaction kind) for a request, counted as used. */
  takeRouteFault(method: string, path: string): Fault | undefined {
    return this.take(
      (f) => f.transactionType === undefined && (!f.method || f.method === method) && f.matches(path),
    );
  }

  /** The first fault that refuses a batch holding one of these transaction kinds, counted as used. */
  takeTransactionFault(path: string, kinds: readonly string[]): Fault | undefined {
    return this.take(
      (f) => f.transactionType !== undefined && kinds.includes(f.transactionType) && f.matches(path),
    );
  }

  private take(test: (f: Fault) => boolean): Fault | undefined {
    const fault = this.faults.find(test);
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }
}

/** "/regex/" is a regular expression over the path; anything else a path prefix. */
function pathMatcher(path: string): (path: string) => boolean {
  if (path.length > 2 && path.startsWith('/') && path.endsWith('/')) {
    let pattern: RegExp;
    try {
      pattern = new RegExp(path.slice(1, -1));
    } catch {
      throw badRequest('Invalid path pattern');
    }
    return (p) => pattern.test(p);
  }
  return (p) => p.startsWith(path);
}
