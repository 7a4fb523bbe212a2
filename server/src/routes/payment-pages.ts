/*
 * Serves the HTML side of paying for a membership and takes in the provider's notifications. The
 * sandbox routes find a payment by the key in the address, show it, and then settle or cancel it
 * by its id, answering with a small page or a redirect to the return address. They are registered
 * only when the configured provider is the sandbox, while the return page and the notification
 * entry exist with every provider. The HTML goes out through sendPage with its strict headers,
 * except for the web app's own page.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { PAYMENT_RETURN_PATH } from '@zarvo/contract';

import { HttpError } from '../http/errors.ts';
import { monthTitle } from '../payments/month-names.ts';
import { paymentReturnUrl } from '../payments/payment-setup.ts';
import { handleProviderNotification } from '../payments/provider-notification.ts';
import { ProviderUnavailable } from '../payments/provider.ts';
import { messagePage, returnPage, sandboxPage, weekdayNames, type SandboxPageData } from '../payments/sandbox-page.ts';
import { SANDBOX_PATH } from '../payments/sandbox-provider.ts';
import { cancelPayment, settlePayment } from '../payments/settle-payment.ts';
import { findClient } from '../repositories/clients.ts';
import { findClub } from '../repositories/clubs.ts';
import { findGroup } from '../repositories/groups.ts';
import { findPaymentByKeyHash, type PaymentRow } from '../repositories/payments.ts';
import { hashToken } from '../util/ids.ts';
import { parseJson } from '../util/json.ts';

/**
 * Exactly 43 characters of the URL-safe base64 alphabet. A key of 42 characters, or one with a
 * "+", counts as no payment at all.
 */
const KEY = /^[A-Za-z0-9_-]{43}$/;

/**
 * The policy blocks scripts and outside resources, so these pages have to work as plain HTML with
 * inline styles; form-action 'self' is what still lets the payment forms post back. no-store keeps
 * a page with an outdated payment status from being shown again out of a cache.
 */
function sendPage(reply: FastifyReply, status: number, html: string) {
  return (
    reply
      .status(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      // The address carries the payment's key: it must not travel on in a Referer.
      .header('referrer-policy', 'no-referrer')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'self'",
      )
      .send(html)
  );
}

/**
 * The same answer serves a malformed key, an unknown key and a form whose key differs from the
 * address.
 */
const notFoundPage = () => messagePage('Платёж не найден', 'Ссылка на оплату недействительна.');

/**
 * The sandbox's payment page ("Оплатить" and "Отменить" are POST forms), the notification
 * entry for a real acquirer, and the payment-return site.
 */
export default async function paymentPageRoutes(app: FastifyInstance): Promise<void> {
  const provider = app.paymentProvider;

  // The shape is checked before hashing, so a malformed key costs no query. The lookup goes by the
  // key's hash; the raw key is not passed to the repository.
  const paymentOfKey = async (key: string) => (KEY.test(key) ? findPaymentByKeyHash(app.db, hashToken(key)) : null);

  /** What the member is paying for, as the page shows it. */
  async function pageData(key: string, payment: PaymentRow): Promise<SandboxPageData> {
    // A missing group, club or client leaves an empty text rather than failing the page; without a
    // group the club is not looked up either. A child is shown by the child's own name, and the
    // final trim removes the space left when the surname or the name is empty.
    const group = await findGroup(app.db, payment.group_id);
    const club = group ? await findClub(app.db, group.club) : null;
    const person = await findClient(app.db, payment.client_id);
    const client = person
      ? person.is_child
        ? `${person.child_surname} ${person.child_name}`
        : `${person.surname} ${person.name}`
      : '';
    return {
      key,
      club: club?.address ?? '',
      client: client.trim(),
      group: group ? `${group.name}, ${group.visitingTime}` : '',
      month: monthTitle(payment.month),
      days: weekdayNames(parseJson<number[]>(payment.visit_days, [])),
      amount: payment.amount,
      bonusesUsed: payment.bonuses_used,
      cashback: payment.cashback,
      isRecalc: payment.payment_type === 'recalc',
    };
  }

  app.get(PAYMENT_RETURN_PATH, async (_request, reply) => {
    // Where the web build is served, the return address opens the app, which thanks the member itself.
    const webApp = app.config.webDist ? await readFile(join(app.config.webDist, 'index.html')).catch(() => null) : null;
    // The app's page bypasses sendPage because that content policy would block its scripts. An
    // index.html that cannot be read gives null above, and the member gets the plain return page
    // instead.
    if (webApp) return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(webApp);
    return sendPage(reply, 200, returnPage());
  });

  if (provider.name === 'sandbox') {
    app.log.warn('payments go through the sandbox page: memberships are credited without any money');

    app.get<{ Params: { key: string } }>(`${SANDBOX_PATH}/:key`, async (request, reply) => {
      // Showing the page changes nothing in the payment. A pending one gets the form, a paid one
      // goes straight to the return address (so reopening the link after paying does not offer to
      // pay twice), and any other status is answered 410 with the stored failure, if there is one.
      const payment = await paymentOfKey(request.params.key);
      if (!payment) return sendPage(reply, 404, notFoundPage());
      if (payment.status === 'paid') return reply.redirect(paymentReturnUrl(app), 303);
      if (payment.status !== 'pending') {
        return sendPage(reply, 410, messagePage('Платёж закрыт', payment.failure ?? 'Оплата была отменена.'));
      }
      return sendPage(reply, 200, sandboxPage(await pageData(request.params.key, payment)));
    });

    app.post<{ Params: { key: string }; Body: { key?: unknown } }>(
      `${SANDBOX_PATH}/:key/pay`,
      async (request, reply) => {
        const payment = await paymentOfKey(request.params.key);
        // The form must repeat the key from the address, so a bare POST to the path settles
        // nothing.
        if (!payment || request.body?.key !== request.params.key) return sendPage(reply, 404, notFoundPage());
        // The status is not checked here: the payment may have changed since the page was opened,
        // so the decision is left to settlePayment and its outcome picks the answer.
        const outcome = await settlePayment(app, payment.id);
        // The log names the payment by its id and leaves the key out.
        request.log.info({ paymentId: payment.id, outcome: outcome.kind }, 'sandbox payment confirmed');
        switch (outcome.kind) {
          case 'paid':
          case 'alreadyPaid':
            // A second press on the button ends as "alreadyPaid" and leads to the same place as
            // the first. The 303 makes the browser follow with a GET, so reloading the return page
            // does not send the form again.
            return reply.redirect(paymentReturnUrl(app), 303);
          case 'refused':
            return sendPage(reply, 409, messagePage('Оплата не проведена', outcome.failure));
          case 'closed':
            return sendPage(reply, 410, messagePage('Платёж закрыт', outcome.failure ?? 'Оплата была отменена.'));
          default:
            return sendPage(reply, 404, notFoundPage());
        }
      },
    );

    app.post<{ Params: { key: string }; Body: { key?: unknown } }>(
      `${SANDBOX_PATH}/:key/cancel`,
      async (request, reply) => {
        const payment = await paymentOfKey(request.params.key);
        if (!payment || request.body?.key !== request.params.key) return sendPage(reply, 404, notFoundPage());
        const result = await cancelPayment(app, payment.id);
        // Only "paid" is told apart, since that payment can no longer be called off; any other
        // result shows the cancelled page.
        if (result === 'paid')
          return sendPage(reply, 409, messagePage('Платёж уже проведён', 'Этот абонемент уже оплачен.'));
        return sendPage(
          reply,
          200,
          messagePage('Оплата отменена', 'Платёж отменён, деньги не списаны. Вернитесь в приложение.'),
        );
      },
    );
  }

  /** An acquirer's notification: trusted only once the provider has verified it; replays change nothing. */
  app.post('/payment/notify', async (request) => {
    const notification = { headers: request.headers, body: request.body, sourceIp: request.ip };
    const result = await handleProviderNotification(app, provider, notification).catch((error: unknown) => {
      // The acquirer sends its notification again until it is answered with a 200.
      if (error instanceof ProviderUnavailable) throw new HttpError(502, 'Платёжная система не ответила');
      throw error;
    });
    // Logged before the refusals below, so unverified and unknown notifications leave a trace too.
    // Results other than those two are answered with a 200, which ends the acquirer's repeats.
    request.log.info({ provider: provider.name, result }, 'payment notification');
    if (result === 'unverified') throw new HttpError(400, 'Уведомление не подтверждено');
    if (result === 'unknown') throw new HttpError(404, 'Платёж не найден');
    return { ok: true };
  });
}
