/*
 * Lists products with their plans, lists downloadable resources, and turns push notifications on
 * or off for a device. The product and resource lists are assembled from database rows at each
 * request, with stored rates scaled and file links made absolute for the client. The two device
 * routes share one table in which a token has a single row and so a single partner at a time.
 */
import type { FastifyInstance } from 'fastify';
import { Paths, type DeviceTokenBody, type DeviceTokenUnregisterBody } from '../../src/contract';
import type { ServerContext } from '../context';
import { originOf } from '../request-state';
import { filePath } from './files';
import { fieldsOf, optionalText, requiredText } from '../validate';

/**
 * activated_at comes from the joined partner_products row, so null stands for a product this
 * partner has not activated.
 */
interface ProductRow {
  id: number;
  name: string;
  category: string;
  description: string;
  color: string;
  activated_at: string | null;
}

/**
 * The two rates are stored as whole hundredths of the figure sent out: 1250 leaves the server as
 * 12.5.
 */
interface PlanRow {
  id: number;
  product_id: number;
  name: string;
  price: number;
  billing_period: string;
  base_rate_bp: number;
  renewal_rate_bp: number;
}

/**
 * The product fields are null for a resource that is not tied to a product.
 */
interface ResourceRow {
  id: number;
  title: string;
  type: string;
  product_id: number | null;
  product_name: string | null;
  file_name: string;
  size: number;
  created_at: string;
}

/** Human wording of a file size, as the sales kit shows it. */
export function sizeText(bytes: number): string {
  // Bytes and KB are whole numbers and MB has one decimal: 1023 gives "1023 B", 1536 gives "2 KB"
  // and 1572864 gives "1.5 MB".
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** Products and plans, the sales kit, and push device registration. */
export function registerCatalogRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, clock } = ctx;

  app.get(Paths.products, (request) => {
    // The partner condition belongs in the ON clause. In a WHERE clause it would drop products the
    // partner has not activated, which must still be listed with owned as false.
    const products = db
      .prepare<[number], ProductRow>(
        `SELECT p.id, p.name, p.category, p.description, p.color, pp.activated_at
         FROM products p LEFT JOIN partner_products pp ON pp.product_id = p.id AND pp.partner_id = ?
         ORDER BY p.sort, p.id`,
      )
      .all(request.partnerId);
    // Plans are read once and shared out per product below, instead of one query per product.
    // Filtering keeps the order by sort and id.
    const plans = db
      .prepare<[], PlanRow>('SELECT * FROM plans ORDER BY product_id, sort, id')
      .all();
    return {
      data: products.map((product) => ({
        id: product.id,
        name: product.name,
        category: product.category,
        description: product.description,
        color: product.color,
        owned: product.activated_at !== null,
        activated_at: product.activated_at,
        currency: 'UGX',
        plans: plans
          .filter((plan) => plan.product_id === product.id)
          .map((plan) => ({
            id: plan.id,
            name: plan.name,
            price: plan.price,
            billing_period: plan.billing_period,
            commission_rate: plan.base_rate_bp / 100,
            renewal_rate: plan.renewal_rate_bp / 100,
          })),
      })),
    };
  });

  app.get(Paths.resources, (request) => {
    const origin = originOf(request);
    // The inner join on files leaves out a resource whose file is not stored. SQLite measures the
    // content itself, so the file bytes are not loaded just to show a size.
    const rows = db
      .prepare<[], ResourceRow>(
        `SELECT r.id, r.title, r.type, r.product_id, p.name AS product_name, r.file_name,
                length(f.content) AS size, r.created_at
         FROM resources r JOIN files f ON f.name = r.file_name LEFT JOIN products p ON p.id = r.product_id
         ORDER BY r.sort, r.id`,
      )
      .all();
    return {
      data: rows.map((row) => ({
        id: row.id,
        title: row.title,
        type: row.type,
        product_id: row.product_id,
        product_name: row.product_name,
        file_name: row.file_name,
        file_size: sizeText(row.size),
        download_url: origin + filePath(row.file_name),
        created_at: row.created_at,
      })),
    };
  });

  app.post<{ Body: Partial<DeviceTokenBody> }>(Paths.deviceTokens, (request) => {
    const fields = fieldsOf(request.body);
    const token = requiredText(fields, 'token', 'The device token is missing.', 4096);
    const platform = requiredText(fields, 'platform', 'The platform is missing.', 20).toLowerCase();
    const deviceName = optionalText(fields, 'device_name', 100);
    // A new row gets this time in both columns. When the token already exists, the conflict clause
    // leaves created_at alone, so it keeps the time of the first registration.
    const now = clock.nowIso();
    // One row per token: a device that changes hands moves to the partner now signed in on it.
    db.prepare(
      `INSERT INTO device_tokens (partner_id, token, platform, device_name, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET partner_id = excluded.partner_id, platform = excluded.platform,
         device_name = excluded.device_name, updated_at = excluded.updated_at`,
    ).run(request.partnerId, token, platform, deviceName, now, now);
    return { message: 'Notifications are on for this device.' };
  });

  app.post<{ Body: Partial<DeviceTokenUnregisterBody> }>(
    Paths.deviceTokensUnregister,
    (request) => {
      const token = requiredText(
        fieldsOf(request.body),
        'token',
        'The device token is missing.',
        4096,
      );
      // Matching the partner as well means that a previous holder of the device cannot switch off
      // a token that has since moved to someone else.
      const removed = db
        .prepare('DELETE FROM device_tokens WHERE token = ? AND partner_id = ?')
        .run(token, request.partnerId);
      // The push channel is told to drop the token only if a row was really deleted. The reply is
      // the same either way, so repeating the request does no harm.
      if (removed.changes > 0) ctx.push?.drop(token);
      return { message: 'Notifications are off for this device.' };
    },
  );
}
