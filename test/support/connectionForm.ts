import type { Locator } from 'playwright-core';

interface Login {
  host: string;
  port: number;
  database: string;
  user: string;
  password: string;
}

/** Types a database login into a connection form (the connections panel or the first-run wizard). */
export async function fillLogin(form: Locator, db: Login, host = db.host): Promise<void> {
  const fields: [label: string, value: string][] = [['Host', host], ['Port', String(db.port)], ['Database', db.database], ['Username', db.user], ['Password', db.password]];
  for (const [label, value] of fields) await form.getByLabel(label, { exact: true }).fill(value);
}
