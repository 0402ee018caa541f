import type { TestBackend } from "../testkit";

/** First subject of a semester in catalogue order. */
export async function firstSubject(kit: TestBackend, semester: number): Promise<string> {
  const [row] = await kit.sql<{ id: string }>(
    "select id::text as id from public.learning_subject_catalog where semester = $1 order by sort_order desc limit 1",
    [semester],
  );
  return row.id;
}

/** The unit that holds a group's lessons of one subject, made as its owner would. */
export async function makeUnit(kit: TestBackend, groupId: string, subjectId: string, ownerId: string) {
  const [row] = await kit.sql<{ id: string }>(
    `insert into public.learning_units (group_id, subject_id, title, description, sort_order, created_by)
     values ($1::uuid, $2::uuid, 'الدروس', '', coalesce((select max(sort_order) from public.learning_units
       where group_id = $1::uuid and subject_id = $2::uuid), 0) + 1, $3::uuid)
     returning id::text as id`,
    [groupId, subjectId, ownerId],
  );
  return row.id;
}

/** 32 lower-case hexadecimal digits, as object names use. */
export function hexToken(seed: number): string {
  return seed.toString(16).padStart(32, "0");
}
