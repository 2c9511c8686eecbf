import { createHash } from 'node:crypto'
import type { Db } from '../db/database.ts'
import type { BankImagesRow } from '../db/schema.ts'

export type BankImageType = BankImagesRow['content_type']

/** Two questions of every one of 10,000 pictured: far above what a bank holds, well below filling the disk. */
export const MAX_INSTITUTE_IMAGES = 20_000

export interface StoredImage {
  hash: string
  content_type: BankImageType
}

/** The address the app shows an image at: public, so that an `<img>` needs no session. */
export const bankImageUrl = (hash: string): string => `/api/v1/mobile/question-images/${hash}`

export const imageHash = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex')

/**
 * Keeps the image for the institute under the hash of its bytes; the same bytes again are the same
 * image. Null when the institute already holds its most images.
 */
export async function storeBankImage(db: Db, tenantId: number, bytes: Buffer, contentType: BankImageType): Promise<StoredImage | null> {
  const hash = imageHash(bytes)
  return db.transaction(async (tx) => {
    await tx.lock(`bank images of ${tenantId}`)
    if (await tx.get('SELECT 1 FROM bank_images WHERE tenant_id = ? AND hash = ?', tenantId, hash)) {
      return { hash, content_type: contentType }
    }
    const held = await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM bank_images WHERE tenant_id = ?', tenantId)
    if ((held?.n ?? 0) >= MAX_INSTITUTE_IMAGES) return null
    await tx.run('INSERT INTO bank_images (hash, tenant_id, content_type, bytes) VALUES (?, ?, ?, ?)', hash, tenantId, contentType, bytes)
    return { hash, content_type: contentType }
  })
}

/** The image of that hash, whichever institute uploaded it: the bytes are the same. */
export async function bankImage(db: Db, hash: string): Promise<{ content_type: BankImageType; bytes: Buffer } | null> {
  const row = await db.get<{ content_type: BankImageType; bytes: Buffer | Uint8Array }>(
    'SELECT content_type, bytes FROM bank_images WHERE hash = ? LIMIT 1',
    hash,
  )
  if (!row) return null
  return { content_type: row.content_type, bytes: Buffer.isBuffer(row.bytes) ? row.bytes : Buffer.from(row.bytes) }
}

/** Those of the hashes that are not images of the institute. */
export async function missingBankImages(db: Db, tenantId: number, hashes: readonly string[]): Promise<string[]> {
  if (hashes.length === 0) return []
  const rows = await db.all<{ hash: string }>(
    `SELECT hash FROM bank_images WHERE tenant_id = ? AND hash IN (${hashes.map(() => '?').join(', ')})`,
    tenantId,
    ...hashes,
  )
  const held = new Set(rows.map((row) => row.hash))
  return hashes.filter((hash) => !held.has(hash))
}
