/*
 * Shows the stored mails as an HTML list for a browser and as JSON for tests. Each registration
 * builds its own `Outbox` over the same database, so both see the same rows. Addresses, subjects
 * and bodies are escaped before they enter the page.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { Outbox } from './outbox';

/** The development mailbox: the e-mails the service would have sent, newest first. */
export function registerDevPages(app: FastifyInstance, context: ServiceContext): void {
  const outbox = new Outbox(context.db);

  app.get('/dev/outbox', (_request, reply) => {
    const rows = outbox
      .latest()
      .map(
        (mail) =>
          `<li><b>${escape(mail.to)}</b> · ${new Date(mail.sentAt).toLocaleString()}<br>${escape(mail.subject)}: ${escape(mail.body)}</li>`,
      )
      .join('');
    reply.type('text/html; charset=utf-8');
    return `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Korvio mailbox</title><h1>Sent e-mails</h1><ul>${rows || '<li>None yet</li>'}</ul>`;
  });
}

/** Test-mode controls: read the mailbox as JSON. */
export function registerTestControls(app: FastifyInstance, context: ServiceContext): void {
  const outbox = new Outbox(context.db);
  // Without an address, the newest 20 mails to any recipient.
  app.get<{ Querystring: { email?: string } }>('/test/outbox', (request) => ({
    results: outbox.latest(20, request.query.email?.toLowerCase()),
  }));
}

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: `<` becomes
 * `&#60;`.
 */
function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
