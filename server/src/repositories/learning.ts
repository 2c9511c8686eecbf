/*
 * Reads an institute's subjects, chapters, topics and learning resources as one student sees them,
 * and records that student's thumbs-up. Ownership hangs on the subject: chapters, topics and
 * resources are tied to an institute only through their subject's `tenant_id`, so each exported
 * function checks that column before it hands anything out. The queries return flat rows with
 * counts and 0/1 flags, which are then reshaped into the exported bodies. A resource's vote total
 * is stored on the resource itself next to the individual likes, and the two are changed together
 * in one transaction.
 */
import type { Db } from '../db/database.ts'

type ResourceType = 'video' | 'notes' | 'formula'

export interface SubjectBody {
  id: number
  name: string
  slug: string
  description: string | null
  chapters_count: number
  /** Percent of the subject's chapters the student has completed, whole numbers; absent for a subject without chapters. */
  progress?: number
}

export interface TopicBody {
  id: number
  name: string
}

interface ChapterBody {
  id: number
  name: string
  description: string | null
  completed: boolean
  overview: string | null
  formulas: string | null
  topics: TopicBody[]
}

export type SubjectDetailBody = SubjectBody & { chapters: ChapterBody[] }

export interface ResourceBody {
  id: number
  subject_id: number
  chapter_id: number | null
  topic_id: number | null
  resource_type: ResourceType
  title: string
  description: string | null
  duration: number | null
  url: string | null
  helpful_votes: number
  /** Whether the student asking gave it a thumbs-up. */
  liked: boolean
}

/** A resource's thumbs-up count as stored, and whether the student asking gave one. */
export interface LikeBody {
  id: number
  helpful_votes: number
  liked: boolean
}

/**
 * A field left out places no restriction; the fields that are given must all match.
 */
interface ResourceFilter {
  subject_id?: number
  chapter_id?: number
  topic_id?: number
  resource_type?: ResourceType
}

interface SubjectRow {
  id: number
  name: string
  slug: string
  description: string | null
  chapters_count: number
  completed_count: number
}

const SUBJECT_COLUMNS = `
  s.id, s.name, s.slug, s.description,
  (SELECT COUNT(*) FROM chapters c WHERE c.subject_id = s.id) AS chapters_count,
  (SELECT COUNT(*) FROM chapters c JOIN chapter_completions done ON done.chapter_id = c.id AND done.user_id = @user
    WHERE c.subject_id = s.id) AS completed_count`

function toSubject({ completed_count, ...row }: SubjectRow): SubjectBody {
  // Without chapters the division below would be 0 / 0, giving NaN, so the row goes back with no
  // `progress` at all.
  if (row.chapters_count === 0) return row
  // Rounds to the nearest whole percent: 1 of 3 chapters gives 33, 2 of 3 gives 67. 199 of 200 is
  // 99.5 and becomes 100, so 100 alone doesn't prove that every chapter is done.
  return { ...row, progress: Math.round((100 * completed_count) / row.chapters_count) }
}

/** The institute's subjects in display order, with the student's progress in each. */
export async function subjectsOf(db: Db, tenantId: number, userId: number): Promise<SubjectBody[]> {
  return (await db.all<SubjectRow>(`SELECT ${SUBJECT_COLUMNS} FROM subjects s WHERE s.tenant_id = @tenant ORDER BY s.position, s.id`, { tenant: tenantId, user: userId }))
    .map(toSubject)
}

/**
 * `completed` comes from SQL EXISTS as 0 or 1 and becomes a boolean in `subjectDetail`.
 */
interface ChapterRow extends Omit<ChapterBody, 'completed' | 'topics'> {
  completed: number
}

/** One subject of the institute with its chapters and their topics; null when the institute has no such subject. */
export async function subjectDetail(db: Db, tenantId: number, userId: number, subjectId: number): Promise<SubjectDetailBody | null> {
  // This is the only query here that checks the institute. The two below filter by subject id
  // alone, so they must stay behind the null return.
  const row = await db.get<SubjectRow>(`SELECT ${SUBJECT_COLUMNS} FROM subjects s WHERE s.id = @subject AND s.tenant_id = @tenant`, { tenant: tenantId, user: userId, subject: subjectId })
  if (!row) return null
  const chapters = await db.all<ChapterRow>(`SELECT c.id, c.name, c.description, c.overview, c.formulas,
              EXISTS (SELECT 1 FROM chapter_completions done WHERE done.chapter_id = c.id AND done.user_id = @user) AS completed
         FROM chapters c WHERE c.subject_id = @subject ORDER BY c.position, c.id`, { user: userId, subject: subjectId })
  // Fetches the topics of all chapters in one query. They are ordered across the whole subject,
  // and since `filter` keeps that order, each chapter's own topics still come out by position.
  const topics = await db.all<TopicBody & { chapter_id: number }>(`SELECT t.id, t.name, t.chapter_id FROM topics t JOIN chapters c ON c.id = t.chapter_id
        WHERE c.subject_id = ? ORDER BY t.position, t.id`, subjectId)
  // `completed` has to follow the spread to replace the numeric flag, and the inner `map` drops
  // the `chapter_id` that was needed only for grouping.
  return {
    ...toSubject(row),
    chapters: chapters.map((chapter) => ({
      ...chapter,
      completed: chapter.completed === 1,
      topics: topics.filter((t) => t.chapter_id === chapter.id).map(({ id, name }) => ({ id, name })),
    })),
  }
}

type ResourceRow = Omit<ResourceBody, 'liked'> & { liked: number }

/** The institute's resources that match every filter given, in display order, with the student's own thumbs-up. */
export async function learningResources(db: Db, tenantId: number, userId: number, filter: ResourceFilter): Promise<ResourceBody[]> {
  // A filter bound as null switches its condition off, and the cast gives the parameter a type
  // even then. The LEFT JOIN keeps resources that belong to no chapter, though a chapter filter
  // excludes them. A subject id of another institute gives an empty list, because the tenant
  // condition applies as well.
  return (await db.all<ResourceRow>(`SELECT r.id, r.subject_id, r.chapter_id, r.topic_id, r.resource_type, r.title, r.description,
              r.duration, r.url, r.helpful_votes,
              EXISTS (SELECT 1 FROM resource_likes l WHERE l.resource_id = r.id AND l.user_id = @user) AS liked
         FROM learning_resources r
         JOIN subjects s ON s.id = r.subject_id
         LEFT JOIN chapters c ON c.id = r.chapter_id
        WHERE s.tenant_id = @tenant
          AND (CAST(@subject AS INTEGER) IS NULL OR r.subject_id = @subject)
          AND (CAST(@chapter AS INTEGER) IS NULL OR r.chapter_id = @chapter)
          AND (CAST(@topic AS INTEGER) IS NULL OR r.topic_id = @topic)
          AND (CAST(@type AS TEXT) IS NULL OR r.resource_type = @type)
        ORDER BY s.position, s.id, c.position, c.id, r.position, r.id`, {
      tenant: tenantId,
      user: userId,
      subject: filter.subject_id ?? null,
      chapter: filter.chapter_id ?? null,
      topic: filter.topic_id ?? null,
      type: filter.resource_type ?? null,
    }))
    .map((row) => ({ ...row, liked: row.liked === 1 }))
}

/**
 * Records the student's thumbs-up for a resource of their institute; a second one by the same
 * student changes nothing. Null when the institute has no such resource.
 */
export async function likeResource(db: Db, tenantId: number, userId: number, resourceId: number): Promise<LikeBody | null> {
  // The callback's `db` shadows the outer one on purpose: the like and the vote count must go
  // through the transaction's handle to succeed or fail together.
  return await db.transaction(async (db): Promise<LikeBody | null> => {
    const found = await db.get<{ id: number }>(`SELECT r.id FROM learning_resources r JOIN subjects s ON s.id = r.subject_id WHERE r.id = ? AND s.tenant_id = ?`, resourceId, tenantId)
    if (!found) return null
    const added = await db.run('INSERT INTO resource_likes (resource_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING', resourceId, userId)
    // A repeated like hits the conflict clause and reports 0 changes, so the total moves once per
    // student: 4 becomes 5 on the first like and stays 5 on the second.
    if (added.changes === 1) await db.run('UPDATE learning_resources SET helpful_votes = helpful_votes + 1 WHERE id = ?', resourceId)
    // Read after the update so that the total includes this like. The row was found earlier in the
    // same transaction, hence the non-null assertion.
    const { helpful_votes } = (await db.get<{ helpful_votes: number }>('SELECT helpful_votes FROM learning_resources WHERE id = ?', resourceId))!
    return { id: resourceId, helpful_votes, liked: true }
  })
}
