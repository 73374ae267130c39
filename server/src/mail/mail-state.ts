// The contact messages with the state of their mail, on either engine (npm run messages).

/** The query; `failedAt` is the outbox's column, or NULL for a SQLite file made before mails could fail. */
export function listedMessagesQuery(failedAt = 'o.failed_at'): string {
  return `SELECT m.id, m.name, m.email, m.subject, m.message, m.received_at,
            CASE WHEN o.message_id IS NULL THEN NULL WHEN o.sent_at IS NOT NULL THEN 'sent'
                 WHEN ${failedAt} IS NOT NULL THEN 'failed' ELSE 'waiting' END AS mail,
            o.last_error AS mail_error
          FROM messages m LEFT JOIN outbox o ON o.message_id = m.id ORDER BY m.id`;
}
