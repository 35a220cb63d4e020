// The face picture an onboarding merchant sends for the channel's check.
import type { Db } from '../db';

export function storeFaceUrl(db: Db, merchantId: number, url: string): void {
  db.prepare(
    `INSERT INTO onboarding_states (merchant_id, face_url) VALUES (?, ?)
     ON CONFLICT (merchant_id) DO UPDATE SET face_url = excluded.face_url`,
  ).run(merchantId, url);
}
