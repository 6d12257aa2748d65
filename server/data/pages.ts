// The screens' settings and the information pages, per language. Takes the database, knows no HTTP.
import type { Sql } from '../db/engine';

/** The page in the language, else in English; its settings as stored (one JSON object). */
export async function screenSettings(sql: Sql, id: number, lang: string): Promise<Record<string, string> | undefined> {
  const row =
    (await sql.one<{ data: string }>('SELECT data FROM page_screens WHERE id = ? AND lang = ?', [id, lang])) ??
    (await sql.one<{ data: string }>("SELECT data FROM page_screens WHERE id = ? AND lang = 'en'", [id]));
  return row ? (JSON.parse(row.data) as Record<string, string>) : undefined;
}

/** The page in the language, else in English. */
export async function infoPage(sql: Sql, id: number, lang: string): Promise<{ heading: string; content: string } | undefined> {
  return (
    (await sql.one<{ heading: string; content: string }>('SELECT heading, content FROM info_screens WHERE id = ? AND lang = ?', [id, lang])) ??
    (await sql.one<{ heading: string; content: string }>("SELECT heading, content FROM info_screens WHERE id = ? AND lang = 'en'", [id]))
  );
}
