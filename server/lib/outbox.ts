import type { Database } from 'better-sqlite3';

export type OutboxKind = 'email' | 'push';

export type OutboxMessage = {
  id: number;
  kind: OutboxKind;
  to: string;
  subject: string;
  body: string;
  data: Record<string, unknown>;
  links: string[];
  createdAt: string;
};

type OutboxRow = {
  id: number;
  kind: OutboxKind;
  recipient: string;
  subject: string;
  body: string;
  data: string;
  created_at: number;
};

const LINK = /https?:\/\/[^\s<>"'`]+/g;

export function extractLinks(text: string): string[] {
  return (text.match(LINK) ?? []).map((link) => link.replace(/[.,;:!?)\]]+$/, ''));
}

function parseData(raw: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function toMessage(row: OutboxRow): OutboxMessage {
  return {
    id: row.id,
    kind: row.kind,
    to: row.recipient,
    subject: row.subject,
    body: row.body,
    data: parseData(row.data),
    links: extractLinks(row.body),
    createdAt: new Date(row.created_at).toISOString(),
  };
}

/**
 * Nothing leaves this machine: e-mails and push messages are written here and read by a person on
 * /dev/outbox, in the console, or by tests. The log line names recipient and subject; an e-mail's links (which
 * work as passwords) are printed only when `showLinks` is on, the demo setting of a service on loopback.
 */
export class Outbox {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
    private readonly showLinks = false,
  ) {}

  send(message: { kind: OutboxKind; to: string; subject: string; body: string; data?: Record<string, unknown> }): void {
    this.db
      .prepare('INSERT INTO outbox (kind, recipient, subject, body, data, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(message.kind, message.to, message.subject, message.body, JSON.stringify(message.data ?? {}), this.now());
    const label = message.kind === 'email' ? 'e-mail' : 'push';
    const links = message.kind === 'email' && this.showLinks ? extractLinks(message.body) : [];
    this.log([`[outbox] ${label} to ${message.to}: ${message.subject}`, ...links.map((link) => `  ${link}`)].join('\n'));
  }

  email(to: string, subject: string, body: string, data?: Record<string, unknown>): void {
    this.send({ kind: 'email', to, subject, body, data });
  }

  /** Newest first. */
  list(filter: { to?: string; kind?: OutboxKind; limit?: number } = {}): OutboxMessage[] {
    const rows = this.db
      .prepare(
        `SELECT id, kind, recipient, subject, body, data, created_at FROM outbox
         WHERE (@to IS NULL OR recipient = @to COLLATE NOCASE) AND (@kind IS NULL OR kind = @kind)
         ORDER BY id DESC LIMIT @limit`,
      )
      .all({ to: filter.to ?? null, kind: filter.kind ?? null, limit: filter.limit ?? 500 }) as OutboxRow[];
    return rows.map(toMessage);
  }
}
