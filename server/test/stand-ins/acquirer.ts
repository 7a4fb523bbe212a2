/*
 * Keeps payments and refunds in memory and serves them through two doors on one port: the JSON API
 * under `/v3/` and the confirmation page under `/checkout/`. An API request passes the credentials
 * check, then a queued fault, then the idempotence lookup, and only then creates or reads an
 * object; an `ApiRefusal` thrown on the way becomes the error answer. A payment starts as pending
 * and is closed by `pay` or `cancel`, called by a test or by the page's buttons, and both send a
 * notification. `notifyUrl` is read at each sending, so it can be set after the start.
 */
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import { delay, listenOnLoopback, sendJson, type RecordedRequest } from './http-stand-in.ts';

/**
 * A stand-in of the acquirer's REST API v3 on loopback, as its documentation describes it:
 * HTTP Basic auth, an `Idempotence-Key` on every POST (the same key answers the first
 * request's result for a day; with another body it is an error), payments with a redirect
 * confirmation and their receipt, refunds with theirs, error bodies
 * `{ type: "error", code, description, parameter }`, and notifications
 * `{ type: "notification", event, object }` sent to the shop's address. Its confirmation page
 * ("Оплатить" / "Отменить") is what a member sees; tests also steer it directly.
 */

export interface StandInPayment {
  id: string;
  /**
   * Starts as `pending`; `pay` and `cancel` accept no other state, so neither can close a payment
   * twice.
   */
  status: 'pending' | 'waiting_for_capture' | 'succeeded' | 'canceled';
  paid: boolean;
  /**
   * Normalised by `money` to two decimals: a request's "150.5" is kept as "150.50".
   */
  amount: { value: string; currency: string };
  description?: string;
  metadata?: Record<string, string>;
  confirmation: { type: 'redirect'; confirmation_url: string; return_url: string };
  created_at: string;
  test: boolean;
  refundable: boolean;
  /**
   * The running total of the payment's refunds, absent until the first one.
   */
  refunded_amount?: { value: string; currency: string };
  cancellation_details?: { party: string; reason: string };
  /** Not part of the API's answer: what the shop sent, for the tests. */
  request: Record<string, unknown>;
}

export interface StandInRefund {
  id: string;
  payment_id: string;
  status: 'succeeded' | 'canceled' | 'pending';
  amount: { value: string; currency: string };
  description?: string;
  created_at: string;
  request: Record<string, unknown>;
}

/** What the next POST to a path meets instead of a normal answer. */
export type Fault =
  | { status: 500 | 503 | 429 }
  /** The request is carried out, but its answer comes only after `delayMs` (the shop's time-out). */
  | { delayMs: number };

export interface AcquirerStandIn {
  /** http://127.0.0.1:<port>/v3, the API's base. */
  apiUrl: string;
  shopId: string;
  secretKey: string;
  payments: Map<string, StandInPayment>;
  refunds: Map<string, StandInRefund>;
  /**
   * Every request to the server, those to the confirmation page and those refused included.
   */
  requests: RecordedRequest[];
  /** Where notifications go (the shop's `/payment/notify`); none are sent without it. */
  notifyUrl: string | undefined;
  /** Notifications sent, with the status the shop answered. */
  notifications: { event: string; objectId: string; status: number }[];
  /**
   * Queues a fault for one request. The path is compared exactly and without the `/v3` prefix, for
   * example `/payments`; faults for the same method and path are used up in the order they were
   * added.
   */
  failNext(method: 'POST' | 'GET', path: string, fault: Fault): void;
  /** The member paid on the confirmation page: the payment succeeds and its notification goes out. */
  pay(id: string): Promise<void>;
  /** The payment's lifetime ran out unpaid (or the member cancelled): cancelled, notification sent. */
  cancel(id: string, reason?: string): Promise<void>;
  /** Sends a notification whose object is any JSON (a forged or stale one, for instance). */
  notify(event: string, object: object): Promise<number>;
  close(): Promise<void>;
}

/**
 * Measured with `Date.now()`, so advancing a test server's own clock doesn't make a key expire.
 */
const IDEMPOTENCE_TTL_MS = 24 * 3600_000;
/**
 * Digits with at most two decimals: "10" and "10.5" match, "10.505", "-1" and "1e3" don't.
 */
const AMOUNT = /^\d+(\.\d{1,2})?$/;

const apiError = (code: string, description: string, parameter?: string) => ({
  type: 'error',
  id: randomUUID(),
  code,
  description,
  ...(parameter ? { parameter } : {}),
});

const STATUS_OF_CODE: Record<string, number> = {
  invalid_request: 400,
  invalid_credentials: 401,
  not_found: 404,
  too_many_requests: 429,
  internal_server_error: 500,
};

/**
 * Carries a refusal from the checks up to `api`, which turns it into an error body. Any other
 * error is rethrown there and ends as a plain 500 from `listenOnLoopback`.
 */
class ApiRefusal extends Error {
  constructor(
    readonly code: string,
    description: string,
    readonly parameter?: string,
  ) {
    super(description);
  }
}

/**
 * `parameter` is the path of the amount within the request, so that the refusal names the exact
 * field, such as `receipt.items[0].amount.value`.
 */
function money(value: unknown, parameter: string): { value: string; currency: string } {
  const amount = value as { value?: unknown; currency?: unknown } | undefined;
  if (typeof amount?.value !== 'string' || !AMOUNT.test(amount.value) || Number(amount.value) <= 0) {
    throw new ApiRefusal('invalid_request', 'Invalid amount value', `${parameter}.value`);
  }
  if (amount.currency !== 'RUB')
    throw new ApiRefusal('invalid_request', 'Unsupported currency', `${parameter}.currency`);
  return { value: Number(amount.value).toFixed(2), currency: 'RUB' };
}

/** The receipt's checks that the documentation lists: a customer contact and well-formed items. */
function checkReceipt(receipt: unknown, total: string): void {
  // A type assertion only: nothing about the receipt is known yet, which is why the checks below
  // test each part's type before using it.
  const value = receipt as
    { customer?: { phone?: unknown; email?: unknown }; items?: Record<string, unknown>[] } | undefined;
  if (!value) throw new ApiRefusal('invalid_request', 'Receipt is missing or illegal', 'receipt');
  if (typeof value.customer?.phone !== 'string' && typeof value.customer?.email !== 'string') {
    throw new ApiRefusal('invalid_request', 'Receipt customer contact is missing', 'receipt.customer');
  }
  if (!Array.isArray(value.items) || value.items.length === 0) {
    throw new ApiRefusal('invalid_request', 'Receipt items are missing', 'receipt.items');
  }
  let sum = 0;
  value.items.forEach((item, index) => {
    const at = `receipt.items[${index}]`;
    if (typeof item.description !== 'string' || !item.description || item.description.length > 128) {
      throw new ApiRefusal('invalid_request', 'Illegal item description', `${at}.description`);
    }
    const quantity = Number(item.quantity);
    // Written as a negation so that NaN, the result of a missing or non-numeric quantity, is
    // refused too; `quantity <= 0` would let it through.
    if (!(quantity > 0)) throw new ApiRefusal('invalid_request', 'Illegal item quantity', `${at}.quantity`);
    if (!Number.isInteger(item.vat_code) || (item.vat_code as number) < 1 || (item.vat_code as number) > 12) {
      throw new ApiRefusal('invalid_request', 'Illegal vat_code', `${at}.vat_code`);
    }
    // The item's amount is the price of one unit: "150.00" with quantity 2 adds 300.
    sum += Number(money(item.amount, `${at}.amount`).value) * quantity;
  });
  // The sum is floating point, so it is compared with a tolerance of half a kopeck: 0.10 × 3 gives
  // 0.30000000000000004 and still matches "0.30", while a difference of 0.01 is refused.
  if (Math.abs(sum - Number(total)) >= 0.005) {
    throw new ApiRefusal('invalid_request', 'Receipt items amount does not match the amount', 'receipt.items');
  }
}

export async function startAcquirerStandIn(): Promise<AcquirerStandIn> {
  const shopId = '100500';
  const secretKey = `test_${randomUUID().replace(/-/g, '')}`;
  const payments = new Map<string, StandInPayment>();
  const refunds = new Map<string, StandInRefund>();
  // First answers of successful POSTs by `path|key`, with the raw body to recognise a key reused
  // for another request.
  const answered = new Map<string, { body: string; status: number; answer: unknown; at: number }>();
  const faults: { method: string; path: string; fault: Fault }[] = [];
  const notifications: AcquirerStandIn['notifications'] = [];
  // Known only once the server listens; `createPayment` reads it later, when a request arrives.
  let origin = '';

  // Drops `request` and makes a new object, so an answer already given keeps its status when the
  // stored payment changes later.
  const publicPayment = ({ request: _request, ...payment }: StandInPayment) => payment;
  const publicRefund = ({ request: _request, ...refund }: StandInRefund) => refund;

  async function notify(event: string, object: object): Promise<number> {
    // Without an address nothing is sent or recorded, and 0 stands for the status.
    if (!standIn.notifyUrl) return 0;
    const response = await fetch(standIn.notifyUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ type: 'notification', event, object }),
    });
    // The answer's body isn't needed; cancelling it releases the connection instead of leaving it
    // unread.
    await response.body?.cancel();
    notifications.push({ event, objectId: String((object as { id?: unknown }).id), status: response.status });
    return response.status;
  }

  // Stores the payment only after all checks have passed, so a refused request leaves nothing
  // behind.
  function createPayment(body: Record<string, unknown>): StandInPayment {
    const amount = money(body.amount, 'amount');
    const confirmation = body.confirmation as { type?: unknown; return_url?: unknown } | undefined;
    if (confirmation?.type !== 'redirect' || typeof confirmation.return_url !== 'string') {
      throw new ApiRefusal('invalid_request', 'Confirmation return_url is missing', 'confirmation.return_url');
    }
    if (typeof body.description === 'string' && body.description.length > 128) {
      throw new ApiRefusal('invalid_request', 'Description is too long', 'description');
    }
    checkReceipt(body.receipt, amount.value);
    // Pieces of two random UUIDs around a fixed middle keep the usual 8-4-4-4-12 shape.
    const id = `${randomUUID().slice(0, 8)}-000f-5000-8000-${randomUUID().slice(-12)}`;
    const payment: StandInPayment = {
      id,
      status: 'pending',
      paid: false,
      amount,
      description: body.description as string | undefined,
      metadata: body.metadata as Record<string, string> | undefined,
      confirmation: {
        type: 'redirect',
        confirmation_url: `${origin}/checkout/${id}`,
        return_url: confirmation.return_url,
      },
      created_at: new Date().toISOString(),
      test: true,
      refundable: false,
      request: body,
    };
    payments.set(id, payment);
    return payment;
  }

  // Refunds succeed at once and send no notification from here. Several partial refunds are
  // allowed while their total stays within the payment.
  function createRefund(body: Record<string, unknown>): StandInRefund {
    const payment = typeof body.payment_id === 'string' ? payments.get(body.payment_id) : undefined;
    if (!payment) throw new ApiRefusal('invalid_request', 'Payment not found', 'payment_id');
    if (payment.status !== 'succeeded') {
      throw new ApiRefusal('invalid_request', 'Payment is not succeeded', 'payment_id');
    }
    const amount = money(body.amount, 'amount');
    const refunded = Number(payment.refunded_amount?.value ?? 0);
    // With 1000.00 paid and 700.00 refunded, another 300.00 passes and 300.01 is refused. The
    // 0.001 absorbs floating-point error and is less than a kopeck.
    if (refunded + Number(amount.value) > Number(payment.amount.value) + 0.001) {
      throw new ApiRefusal('invalid_request', 'Refund amount exceeds the payment amount', 'amount.value');
    }
    checkReceipt(body.receipt, amount.value);
    const refund: StandInRefund = {
      id: `${randomUUID().slice(0, 8)}-0015-5000-9000-${randomUUID().slice(-12)}`,
      payment_id: payment.id,
      status: 'succeeded',
      amount,
      description: body.description as string | undefined,
      created_at: new Date().toISOString(),
      request: body,
    };
    refunds.set(refund.id, refund);
    // Written to the stored payment, so the next refund counts from it and a GET of the payment
    // shows it.
    payment.refunded_amount = { value: (refunded + Number(amount.value)).toFixed(2), currency: 'RUB' };
    return refund;
  }

  function authorised(request: RecordedRequest): boolean {
    const expected = `Basic ${Buffer.from(`${shopId}:${secretKey}`).toString('base64')}`;
    return request.headers.authorization === expected;
  }

  async function api(request: RecordedRequest, response: ServerResponse, path: string): Promise<void> {
    if (!authorised(request)) {
      return sendJson(response, 401, apiError('invalid_credentials', 'Login and password are wrong'));
    }
    // Looked up after the credentials check, so a request with wrong credentials doesn't use up a
    // fault. `splice` removes the one found, and the next request is answered normally.
    const faultAt = faults.findIndex((item) => item.method === request.method && item.path === path);
    const fault = faultAt >= 0 ? faults.splice(faultAt, 1)[0].fault : undefined;
    // Returns before any work is done: nothing is created and the key isn't remembered, so a retry
    // with the same key runs as a first request.
    if (fault && 'status' in fault) {
      const code = fault.status === 429 ? 'too_many_requests' : 'internal_server_error';
      return sendJson(response, fault.status, apiError(code, 'Internal server error'));
    }

    let status = 200;
    let answer: unknown;
    try {
      if (request.method === 'POST') {
        const key = request.headers['idempotence-key'];
        if (typeof key !== 'string' || !key || key.length > 64) {
          throw new ApiRefusal('invalid_request', 'Idempotence key is missing or illegal', 'Idempotence-Key');
        }
        // Bodies are compared as raw text: the same JSON with its fields in another order counts
        // as another request.
        const body = request.body.toString('utf8');
        const earlier = answered.get(`${path}|${key}`);
        if (earlier && Date.now() - earlier.at < IDEMPOTENCE_TTL_MS) {
          if (earlier.body !== body) {
            throw new ApiRefusal(
              'invalid_request',
              'Idempotence key duplicated with another request',
              'Idempotence-Key',
            );
          }
          // Replays the first answer without creating anything. A payment paid in the meantime is
          // still answered as pending here; its current state comes from a GET.
          status = earlier.status;
          answer = earlier.answer;
        } else {
          const parsed = JSON.parse(body || '{}') as Record<string, unknown>;
          if (path === '/payments') answer = publicPayment(createPayment(parsed));
          else if (path === '/refunds') answer = publicRefund(createRefund(parsed));
          else throw new ApiRefusal('not_found', 'Not found');
          // Reached only on success, since a refusal throws earlier. A key whose request was
          // refused can therefore be used again with a corrected body.
          answered.set(`${path}|${key}`, { body, status, answer, at: Date.now() });
        }
      } else {
        // A path that doesn't match leaves `kind` and `id` undefined and ends in the same 404 as
        // an unknown id.
        const [, kind, id] = /^\/(payments|refunds)\/([^/?]+)$/.exec(path) ?? [];
        const found = kind === 'payments' ? payments.get(id) : kind === 'refunds' ? refunds.get(id) : undefined;
        if (!found) throw new ApiRefusal('not_found', 'Object not found');
        // Only payments have a `paid` field, which tells the two types apart.
        answer = 'paid' in found ? publicPayment(found) : publicRefund(found);
      }
    } catch (error) {
      if (!(error instanceof ApiRefusal)) throw error;
      status = STATUS_OF_CODE[error.code] ?? 400;
      answer = apiError(error.code, error.message, error.parameter);
    }
    // The wait comes after the work and the storing of the answer, so a client that gave up and
    // repeats its key gets the object already created instead of a second one.
    if (fault && 'delayMs' in fault) await delay(fault.delayMs);
    // The client may have closed the connection during the delay.
    if (!response.destroyed) sendJson(response, status, answer);
  }

  function checkoutPage(payment: StandInPayment): string {
    const open = payment.status === 'pending';
    return `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Оплата заказа</title></head>
<body><main><h1>Оплата заказа</h1><p>${payment.description ?? ''}</p><p class="sum">${payment.amount.value} ₽</p>
${
  open
    ? `<form method="post" action="/checkout/${payment.id}/pay"><button type="submit">Оплатить</button></form>
<form method="post" action="/checkout/${payment.id}/cancel"><button type="submit">Отменить</button></form>`
    : '<p>Платёж закрыт</p>'
}</main></body></html>`;
  }

  async function checkout(request: RecordedRequest, response: ServerResponse): Promise<void> {
    const [, id, action] = /^\/checkout\/([^/?]+)(?:\/(pay|cancel))?$/.exec(request.path) ?? [];
    const payment = id ? payments.get(id) : undefined;
    if (!payment) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      return void response.end('Платёж не найден');
    }
    if (request.method === 'POST' && action) {
      // A button pressed again on a closed payment only redirects; calling `pay` or `cancel` would
      // throw.
      if (payment.status === 'pending') {
        // Awaited, so the shop has answered the notification before the member is sent back to it.
        if (action === 'pay') await standIn.pay(payment.id);
        else await standIn.cancel(payment.id, 'canceled_by_user');
      }
      // 303 makes the browser follow with a GET, although the button sent a POST.
      response.writeHead(303, { location: payment.confirmation.return_url });
      return void response.end();
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(checkoutPage(payment));
  }

  const server = await listenOnLoopback(async (request, response) => {
    // Cuts off `/v3`, so `/v3/payments` reaches `api` as `/payments`, the form that `failNext` and
    // the idempotence keys use.
    if (request.path.startsWith('/v3/')) return api(request, response, request.path.slice(3));
    if (request.path.startsWith('/checkout/')) return checkout(request, response);
    sendJson(response, 404, apiError('not_found', 'Not found'));
  });
  origin = server.url;

  const standIn: AcquirerStandIn = {
    apiUrl: `${server.url}/v3`,
    shopId,
    secretKey,
    payments,
    refunds,
    requests: server.requests,
    notifyUrl: undefined,
    notifications,
    failNext(method, path, fault) {
      faults.push({ method, path, fault });
    },
    async pay(id) {
      const payment = payments.get(id);
      if (!payment || payment.status !== 'pending') throw new Error(`payment ${id} is not pending`);
      // The state changes before the notification goes out, so a shop that asks for the payment on
      // receiving it already sees it as succeeded.
      Object.assign(payment, { status: 'succeeded', paid: true, refundable: true });
      await notify('payment.succeeded', publicPayment(payment));
    },
    async cancel(id, reason = 'expired_on_confirmation') {
      const payment = payments.get(id);
      if (!payment || payment.status !== 'pending') throw new Error(`payment ${id} is not pending`);
      Object.assign(payment, { status: 'canceled', cancellation_details: { party: 'yoo_money', reason } });
      await notify('payment.canceled', publicPayment(payment));
    },
    notify,
    close: server.close,
  };
  return standIn;
}
