// Messages from the contact form. Takes the database, knows no HTTP.
import type { Sql } from '../db/engine';

export interface ContactMessage {
  name: string;
  email: string;
  phone: string;
  message: string;
}

export async function keepContactMessage(sql: Sql, message: ContactMessage, now: Date): Promise<void> {
  await sql.run('INSERT INTO contact_messages (name, email, phone, message, created_at) VALUES (?, ?, ?, ?, ?)', [
    message.name,
    message.email,
    message.phone,
    message.message,
    now.toISOString(),
  ]);
}
