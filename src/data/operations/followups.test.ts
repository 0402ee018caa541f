/*
 * Checks the requests and results for field follow-up visits and for the trainee's merged
 * notification list, using scripted replies instead of a server. Each test makes a fresh
 * repository signed in as `user-1`, queues its replies, calls one operation and inspects the
 * recorded requests. Visits are written through database procedures, so those tests compare the
 * procedure's parameters. The notification tests build rows whose times are set in minutes before
 * a fixed moment, which makes the expected merge order easy to work out.
 */
import { TraineeNotification } from "../phase1_models";
import { calendarDate } from "../row_reading";
import { createFakeRepository } from "../testing/fake_backend";

async function setup() {
  const { repository, fake } = await createFakeRepository("user-1");
  return { repo: repository, fake };
}

describe("field follow-ups", () => {
  it("lists a trainee's visits newest first", async () => {
    const { repo, fake } = await setup();
    fake.reply("GET /rest/v1/trainee_field_followups", {
      json: [
        {
          id: "f-2",
          student_id: "s-1",
          visit_date: "2026-03-09",
          completed_work: "Montage",
          teacher_note: null,
          created_at: "2026-03-09T10:00:00Z",
        },
      ],
    });
    const [visit] = await repo.listTraineeFieldFollowUps("s-1");
    expect(visit).toMatchObject({ id: "f-2", completedWork: "Montage", teacherNote: "" });
    // The comparison is exact, so it also proves that no limit is sent: a trainee's visits are
    // requested in full.
    expect(fake.requests[0].query).toEqual({
      select: "id,student_id,visit_date,completed_work,teacher_note,created_at",
      student_id: "eq.s-1",
      order: "visit_date.desc.nullslast,created_at.desc.nullslast",
    });
  });

  // Adding and updating share one body check. The update differs only by its procedure name and
  // the visit id, supplied through `extra`. A note of three spaces must arrive as "", not be left
  // out or become null.
  it.each([
    {
      name: "add",
      procedure: "add_trainee_field_followup",
      call: (repo: Awaited<ReturnType<typeof setup>>["repo"]) =>
        repo.addTraineeFieldFollowUp("g-1", "s-1", calendarDate(2026, 3, 9), "  Câblage ", "   "),
      extra: {},
    },
    {
      name: "update",
      procedure: "update_trainee_field_followup",
      call: (repo: Awaited<ReturnType<typeof setup>>["repo"]) =>
        repo.updateTraineeFieldFollowUp("g-1", "s-1", "f-1", calendarDate(2026, 3, 9), "  Câblage ", "   "),
      extra: { p_followup_id: "f-1" },
    },
  ])("$name sends both texts trimmed, an empty note as empty text", async ({ procedure, call, extra }) => {
    const { repo, fake } = await setup();
    fake.reply(`POST /rest/v1/rpc/${procedure}`, { json: null });
    await call(repo);
    expect(fake.requests[0].body).toEqual({
      p_group_id: "g-1",
      p_student_id: "s-1",
      ...extra,
      p_visit_date: "2026-03-09",
      p_completed_work: "Câblage",
      p_teacher_note: "",
    });
  });
});

describe("listMyNotifications", () => {
  // Distinct times: one minute apart, counting back from a fixed moment.
  const at = (minutesAgo: number) =>
    new Date(Date.UTC(2026, 2, 9, 12, 0) - minutesAgo * 60_000).toISOString();
  // `start + i` sets both the id and the age in minutes, so a higher number means an older notice.
  // `notices(1, 1)` gives only n-1, one minute old.
  const notices = (count: number, start: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: `n-${start + i}`,
      notification_type: "absence_warning",
      message: "تنبيه",
      created_at: at(start + i),
      reference_date: null,
    }));
  // Same numbering, but these rows name their kind `event_type` and carry a `reference_key`, which
  // the other table's rows lack.
  const activity = (count: number, start: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: `a-${start + i}`,
      event_type: "homework_published",
      message: "واجب جديد",
      created_at: at(start + i),
      reference_date: "2026-03-09",
      reference_key: `hw-${start + i}`,
    }));

  it("reads both tables one after the other and keeps the newest 100 of all", async () => {
    const { repo, fake } = await setup();
    // Even minutes for the first table, odd minutes for the second: the newest 100 interleave.
    const first = notices(150, 0).map((n, i) => ({ ...n, created_at: at(2 * i) }));
    // The first table covers minutes 0, 2, 4 and so on, the second 1, 3, 5. The newest 100 are
    // minutes 0 to 99, so 50 come from each table and the last one is a-49 at 2 × 49 + 1 = 99
    // minutes.
    const second = activity(100, 0).map((n, i) => ({ ...n, created_at: at(2 * i + 1) }));
    fake.reply("GET /rest/v1/trainee_notifications", { json: first });
    fake.reply("GET /rest/v1/trainee_activity_notifications", { json: second });
    const list = await repo.listMyNotifications();
    expect(list).toHaveLength(100);
    expect(list.slice(0, 4).map((n) => n.id)).toEqual(["n-0", "a-0", "n-1", "a-1"]);
    expect(list.at(-1)?.id).toBe("a-49");
    // The order of the requests is part of the check, and so is the difference between them: only
    // the first filters on active rows and only the second has a limit.
    expect(fake.requests.map((r) => r.query)).toEqual([
      {
        select: "id,notification_type,message,created_at,reference_date",
        is_active: "eq.true",
        order: "created_at.desc.nullslast",
      },
      {
        select: "id,event_type,message,created_at,reference_date,reference_key",
        order: "created_at.desc.nullslast",
        limit: "100",
      },
    ]);
  });

  it("hands activity rows over with their event type and keeps their reference key", async () => {
    const { repo, fake } = await setup();
    // The single notice is one minute older than the single activity row. The activity row must
    // come out first although its table is read second.
    fake.reply("GET /rest/v1/trainee_notifications", { json: notices(1, 1) });
    fake.reply("GET /rest/v1/trainee_activity_notifications", { json: activity(1, 0) });
    const [newest, older] = await repo.listMyNotifications();
    expect(newest).toBeInstanceOf(TraineeNotification);
    expect(newest).toMatchObject({ id: "a-0", notificationType: "homework_published", referenceKey: "hw-0" });
    // The first table's query asks for no reference key, so the model reports null for it.
    expect(older).toMatchObject({ id: "n-1", notificationType: "absence_warning", referenceKey: null });
  });

  it("gives an empty list when there is nothing", async () => {
    const { repo, fake } = await setup();
    fake.reply("GET /rest/v1/trainee_notifications", { json: [] });
    fake.reply("GET /rest/v1/trainee_activity_notifications", { json: [] });
    expect(await repo.listMyNotifications()).toEqual([]);
  });
});
