// Test support: transactions in wire form with what is random in them named by order, so that a queue
// can be compared with a golden list or an inline expectation.

export interface WireFormNames {
  /** The name of the n-th distinct new local id (1, 2, …); without it local ids stay as they are. */
  readonly local?: (n: number) => string;
  /** The key of the i-th Draft.js block of one formatting (0, 1, …). */
  readonly draftKey?: (i: number) => string;
}

const LOCAL_ID = /^_[0-9a-f]{23}$/;

/** The JSON of transactions with new local ids and Draft.js block keys named as `names` says. */
export function stableWireForm(json: unknown, names: WireFormNames = {}): unknown {
  const { local, draftKey = (i: number) => `k${i + 1}` } = names;
  const locals = new Map<string, string>();
  const visit = (value: unknown): unknown => {
    if (typeof value === 'string') {
      if (!local || !LOCAL_ID.test(value)) return value;
      if (!locals.has(value)) locals.set(value, local(locals.size + 1));
      return locals.get(value);
    }
    if (Array.isArray(value)) return value.map(visit);
    if (typeof value !== 'object' || value === null) return value;
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) out[key] = visit(inner);
    const blocks = (out.formatting as { blocks?: unknown } | undefined)?.blocks;
    if (Array.isArray(blocks)) {
      (out.formatting as { blocks: unknown[] }).blocks = blocks.map((b, i) => ({
        ...(b as object),
        key: draftKey(i),
      }));
    }
    return out;
  };
  return visit(JSON.parse(JSON.stringify(json)) as unknown);
}
