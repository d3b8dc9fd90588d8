/*
 * Registers the POST route that applies a list of transactions to one view. A request passes
 * through envelope parsing, a check of each transaction, a possible injected fault, view lookup
 * and the write-access test before the draft is opened. There a single ContentEditor serves the
 * whole list, so ids created by one transaction can be used by the next. From the transaction
 * check on, refusals share one error shape, with a reason and a status per transaction.
 */
import { z } from 'zod';
import type { Router } from '../http/router.js';
import { jsonBody, parseValue, describeIssue } from '../http/router.js';
import type { StubContext } from '../http/stub-context.js';
import { authed, ok } from '../http/stub-context.js';
import { HttpError } from '../http/http-error.js';
import type { UserRecord } from '../store/stub-data.js';
import { atLeast, viewAccess } from '../views/access.js';
import { ensureView } from '../views/view-resolver.js';
import { ContentEditor } from './content-editor.js';
import { applyTransaction } from './batch-applier.js';
import { isTransactionKind, transactionSchemas, type Transaction } from './transaction-schemas.js';

/**
 * Entries stay unknown at this stage so that validate can judge them one by one and give each its
 * own status.
 */
const envelopeSchema = z.object({ transactions: z.array(z.unknown()) });

type Status = 'OK' | 'ERROR';

/** A refused batch: the error body with the reason and one status per transaction, in request order. */
export function refusal(status: number, reason: string, statuses: Status[]): HttpError {
  return new HttpError(status, 'BATCH_REFUSED', reason, {
    reason,
    transactions: statuses.map((s) => ({ status: s })),
  });
}

export function registerBatchRoutes(router: Router<StubContext>): void {
  router.post(
    '/views/:viewId/actions/batch',
    authed((req, ctx, user) => {
      const viewId = req.params.viewId ?? '';
      const { transactions: raw } = parseValue(jsonBody(req), envelopeSchema);
      const transactions = validate(raw);
      const allOk: Status[] = transactions.map(() => 'OK');

      // Faults are taken after validation but before the view is looked up, so an injected refusal
      // needs neither an existing view nor access to it.
      const fault = ctx.faults.takeTransactionFault(
        req.path,
        transactions.map((t) => t.type),
      );
      if (fault) {
        const statuses = transactions.map((t): Status => (t.type === fault.transactionType ? 'ERROR' : 'OK'));
        throw refusal(fault.status ?? 409, `Injected refusal of ${fault.transactionType ?? ''}`, statuses);
      }

      const view = ensureView(ctx, viewId, user.id);
      if (!view)
        throw refusal(
          404,
          'View not found',
          allOk.map(() => 'ERROR'),
        );
      if (!atLeast(viewAccess(ctx.store.data, view, user.id), 'WRITE')) {
        throw refusal(
          403,
          'No write access to this view',
          allOk.map(() => 'ERROR'),
        );
      }
      return ok(applyBatch(ctx, viewId, user, transactions));
    }),
  );
}

/** Every transaction checked before anything is applied; one bad transaction refuses the batch. */
function validate(raw: unknown[]): Transaction[] {
  const statuses: Status[] = [];
  const parsed: Transaction[] = [];
  let firstProblem: string | undefined;
  // All entries are checked even after a failure, so the statuses cover the whole list while the
  // reason describes the first problem only. With a bad second entry out of three, the answer is
  // 400 with OK, ERROR, OK.
  raw.forEach((value, index) => {
    // Entries can be any JSON value. The optional chaining covers null, and a number or string
    // simply has no type, so both end up as an unknown type rather than a crash.
    const type = (value as { type?: unknown } | null)?.type;
    if (!isTransactionKind(type)) {
      statuses.push('ERROR');
      firstProblem ??= `Transaction ${index}: unknown type ${JSON.stringify(type ?? null)}`;
      return;
    }
    const result = transactionSchemas[type].safeParse(value);
    if (!result.success) {
      statuses.push('ERROR');
      firstProblem ??= `Transaction ${index} (${type}): ${describeIssue(result.error)}`;
      return;
    }
    statuses.push('OK');
    parsed.push(result.data as Transaction);
  });
  if (firstProblem !== undefined) throw refusal(400, firstProblem, statuses);
  return parsed;
}

/** Applies the batch in order on a copy of the data: all of it, or nothing when one transaction fails. */
function applyBatch(ctx: StubContext, viewId: string, user: UserRecord, transactions: Transaction[]) {
  return ctx.store.transact((draft) => {
    // The view is read again from the draft, because edits have to land on the draft's own record.
    const view = draft.views[viewId];
    if (!view)
      throw refusal(
        404,
        'View not found',
        transactions.map(() => 'ERROR'),
      );
    const editor = new ContentEditor(draft, view, user, ctx.links);
    transactions.forEach((tx, index) => {
      try {
        applyTransaction(editor, tx);
      } catch (error) {
        // Only expected refusals are turned into a batch refusal; other errors pass through
        // unchanged. The failing index alone gets ERROR. OK on the rest means "not the cause", not
        // "applied", since the whole batch is dropped.
        if (!(error instanceof HttpError)) throw error;
        const statuses = transactions.map((_t, i): Status => (i === index ? 'ERROR' : 'OK'));
        throw refusal(error.status, `Transaction ${index} (${tx.type}): ${error.message}`, statuses);
      }
    });
    const doc = view.docId ? draft.docs[view.docId] : undefined;
    if (doc) doc.lastModifiedDate = editor.now;
    return editor.batchResponse();
  });
}
