// The main operations of the library, homework, communication and field-work families through the real
// client against the local stand-in: row-level security, triggers, procedures and buckets included.
import { makeClient, startTestBackend, type TestBackend } from "../../../server/testkit";
import { StateError } from "../backend_errors";
import { FieldWorkImageFile } from "../models/field_work";
import { HomeworkOperationException } from "../models/homework";
import { LearningMaterialDraft } from "../models/learning_library";
import { ImportMode, ImportTrainee } from "../models/roster_import";
import { AppRole } from "../phase1_models";
import { calendarDate, Instant } from "../row_reading";
import { SupabasePhase1Repository } from "../supabase_phase1_repository";

/**
 * Filled once in beforeAll and shared by all tests below. They run against one backend and one
 * group, so rows left by an earlier test are still there for a later one.
 */
let kit: TestBackend;
let teacher: SupabasePhase1Repository;
let otherTeacher: SupabasePhase1Repository;
let trainee: SupabasePhase1Repository;
let groupId: string;
let studentId: string;
let subjectId: string;

/**
 * Every account gets its own client, so the three sessions stay apart. The restore of a stored
 * session is awaited before signing in, so it has settled by the time the new session begins.
 */
async function signedIn(email: string, password: string): Promise<SupabasePhase1Repository> {
  const repo = new SupabasePhase1Repository(makeClient(kit.url, kit.anonKey));
  await repo.sessionRestored();
  await repo.signIn(email, password);
  return repo;
}

/**
 * A plain fetch without the client's session: the signed link alone has to be enough to read the
 * file.
 */
async function download(link: string): Promise<Uint8Array> {
  const reply = await fetch(link);
  expect(reply.status).toBe(200);
  return new Uint8Array(await reply.arrayBuffer());
}

// The order matters: the group needs its owner, the trainee needs the group, and the subject list
// needs a signed-in teacher. The second teacher is given no group, which makes that account the
// outsider in the refusal checks.
beforeAll(async () => {
  kit = await startTestBackend();
  const owner = await kit.createStaff({
    email: "owner@centre.test",
    fullName: "أستاذ الفوج",
    role: "teacher",
  });
  const other = await kit.createStaff({ email: "other@centre.test", fullName: "أستاذ آخر", role: "teacher" });
  groupId = await kit.createGroup({ ownerId: owner.id, name: "فوج التبريد" });
  const account = await kit.createTrainee({ fullName: "متربص أول", birthDate: "2004-03-01", groupId });
  studentId = account.studentId;
  teacher = await signedIn(owner.email, owner.password);
  otherTeacher = await signedIn(other.email, other.password);
  trainee = await signedIn(account.email, account.password);
  subjectId = (await teacher.listLearningSubjects(1))[0].id;
});
// afterAll runs even when the start failed, and kit is then undefined; the optional call keeps
// that from hiding the first error.
afterAll(() => kit?.stop());

describe("marks and roster import", () => {
  it("stores marks the trainee then reads as its own sheet", async () => {
    await teacher.setGroupSemester(groupId, 1);
    // The second assignment is left null on purpose: an unmarked part must come back as null, not
    // as 0.
    await teacher.saveSubjectAssessment(groupId, studentId, 1, subjectId, 15.5, null, 32);
    await teacher.savePracticalAssessment(groupId, studentId, 1, 36);
    // No ids are passed; the trainee's own marks are found from the session.
    const [mine] = await trainee.loadMySemesterAssessments();
    expect(mine.semester).toBe(1);
    const marks = mine.sheet.subjects.find((s) => s.subject.id === subjectId);
    expect(marks).toMatchObject({ firstAssignment: 15.5, secondAssignment: null, examScore: 32 });
    expect(mine.sheet.practical?.practicalScore).toBe(36);
    // Saving nulls clears marks. The practical part then reads as null as a whole, while the
    // subjects stay listed with empty scores.
    await teacher.saveSubjectAssessment(groupId, studentId, 1, subjectId, null, null, null);
    await teacher.savePracticalAssessment(groupId, studentId, 1, null);
    const sheet = await teacher.loadAssessmentSheet(groupId, 1, studentId);
    expect(sheet.practical).toBeNull();
    expect(sheet.subjects.every((s) => s.examScore === null)).toBe(true);
  });

  it("appends imported trainees to an existing group", async () => {
    // The group name is empty and the group list passed below is too, because in append mode the
    // target is the given group id.
    const row = new ImportTrainee({
      groupName: "",
      fullName: "متربص مستورد",
      registrationNumber: "IMP-1",
      email: "",
      registrationPhone: null,
      familyNameFr: null,
      givenNameFr: null,
      birthDate: calendarDate(2005, 1, 2),
      sourceData: [
        ["Nom", "X"],
        ["Prénom", "Y"],
      ],
    });
    const result = await teacher.importTrainingData(ImportMode.appendToExistingGroup, groupId, [], [row]);
    // No group is created and one trainee is added. The group already holds the trainee from the
    // setup, so the name is looked for among several.
    expect(result).toMatchObject({ groups: 0, students: 1 });
    const names = (await teacher.listStudents(groupId)).map((t) => t.fullName);
    expect(names).toContain("متربص مستورد");
  });
});

describe("learning library", () => {
  // A PDF signature line of 9 bytes plus 3 more. The exact 12 bytes are compared after each
  // download.
  const pdf = new Uint8Array([...new TextEncoder().encode("%PDF-1.7\n"), 1, 2, 3]);

  it("stores, publishes, links and deletes a lesson file; refusals change nothing", async () => {
    const unit = await teacher.createLearningUnit(groupId, subjectId, "الدروس", "");
    expect(unit.sortOrder).toBe(1);
    // The file name carries a folder and an upper-case extension to show what is kept: the
    // original name becomes Cours.PDF, while the stored object gets 32 hex digits and a lower-case
    // .pdf.
    const draft = new LearningMaterialDraft({
      title: "الضاغط",
      description: "",
      type: "pdf",
      publish: true,
      lessonText: "نص",
      reviewQuestions: "",
      externalUrl: null,
      fileName: "docs/Cours.PDF",
      bytes: pdf,
    });
    const material = await teacher.createLearningMaterial(draft, groupId, subjectId, unit.id);
    expect(material).toMatchObject({ status: "published", originalFilename: "Cours.PDF" });
    expect(material.storagePath).toMatch(new RegExp(`^${groupId}/[0-9a-f]{32}\\.pdf$`));
    expect(material.publishedAt).not.toBeNull();

    const seen = await trainee.listLearningMaterials(groupId, subjectId, unit.id);
    expect(seen.map((m) => m.id)).toEqual([material.id]);
    const path = material.storagePath as string;
    expect(await download(await trainee.createSignedLearningUrl(path))).toEqual(pdf);

    // Another teacher may not edit and the trainee may not delete. The download that follows shows
    // that the refused deletion left the file in place.
    await expect(
      otherTeacher.updateLearningMaterial(material.id, "عنوان آخر", "", "", "", "draft"),
    ).rejects.toBeInstanceOf(StateError);
    await expect(trainee.deleteLearningMaterial(material)).rejects.toBeInstanceOf(StateError);
    expect(await download(await teacher.createSignedLearningUrl(path))).toEqual(pdf);

    // Going back to draft hides the lesson from the trainee while its teacher can still manage it.
    await teacher.updateLearningMaterial(material.id, "الضاغط المحدث", "", "نص", "", "draft");
    expect(await trainee.listLearningMaterials(groupId, subjectId, unit.id)).toEqual([]);
    await teacher.deleteLearningMaterial(material);
    expect(await teacher.listLearningMaterials(groupId, subjectId, unit.id)).toEqual([]);
    // An empty list only shows that the row is gone, so the storage table is queried directly to
    // see that the file went with it.
    const objects = await kit.sql("select 1 from storage.objects where name = $1", [path]);
    expect(objects).toHaveLength(0);
  });
});

describe("homework", () => {
  it("replaces a trainee's answer in place and guards the deletion by the confirmed count", async () => {
    // One hour ahead (3,600,000 ms), so the answers below arrive before the deadline. The same
    // instant must come back to the millisecond.
    const due = Instant.fromDate(new Date(Date.now() + 3_600_000));
    const assignment = await teacher.createHomeworkAssignment(groupId, 1, subjectId, "تمرين", "", due);
    expect(assignment.subjectName).not.toBeNull();
    expect(assignment.dueAt.epochMs).toBe(due.epochMs);

    // The second answer takes the place of the first: the teacher sees one row for the trainee,
    // holding the second text without its padding.
    await trainee.submitHomeworkText(assignment.id, "الجواب الأول");
    await trainee.submitHomeworkText(assignment.id, " الجواب الثاني ");
    const answers = await teacher.listHomeworkSubmissions(assignment.id);
    expect(answers.map((a) => [a.studentId, a.submissionText])).toEqual([[studentId, "الجواب الثاني"]]);
    expect((await trainee.loadMyHomeworkSubmission(assignment.id))?.submissionText).toBe("الجواب الثاني");

    await expect(otherTeacher.updateHomeworkAssignment(assignment.id, "تمرين", "", due)).rejects.toThrow(
      new HomeworkOperationException("لم يتم تعديل الواجب؛ تحقق من ملكية الفوج والواجب."),
    );
    expect(await teacher.getHomeworkSubmissionCount(assignment.id)).toBe(1);
    // The caller passes the number of submissions the user confirmed. With one answer stored, 0 is
    // refused and nothing is deleted; 1 matches, so the deletion goes through and returns 1.
    await expect(teacher.deleteHomeworkAssignment(assignment.id, 0)).rejects.toThrow(
      new HomeworkOperationException(
        "تغيّر عدد التسليمات بعد فتح التأكيد؛ أعد تحميل الواجب وراجع العدد قبل المحاولة.",
      ),
    );
    expect(await teacher.deleteHomeworkAssignment(assignment.id, 1)).toBe(1);
    expect(await teacher.listHomeworkAssignments({ groupId })).toEqual([]);
  });
});

describe("announcements and questions", () => {
  it("records a trainee's read receipt of a group announcement", async () => {
    // The null in place of a trainee addresses the whole group. Title and body are padded here and
    // expected trimmed below.
    await teacher.sendTeacherAnnouncement(groupId, null, " موعد الامتحان ", " الأحد ");
    const [mine] = await trainee.listMyTeacherAnnouncements();
    expect(mine).toMatchObject({
      title: "موعد الامتحان",
      body: "الأحد",
      readAt: null,
      senderName: "أستاذ الفوج",
    });
    await trainee.markTeacherAnnouncementRead(mine.id);
    expect((await trainee.listMyTeacherAnnouncements())[0].readAt).not.toBeNull();
    const [sent] = await teacher.listTeacherAnnouncements(groupId);
    expect(sent.readCount).toBe(1);
    // The group may also hold the imported trainee, so the reader is found by the receipt and not
    // by position in the list.
    expect(sent.recipients.find((r) => r.readAt !== null)?.studentId).toBe(studentId);
  });

  it("sweeps the trainee's older recording no message took when the next one is sent", async () => {
    const thread = await trainee.createTraineeQuestionThread(groupId, "تسجيل ضائع");
    // Built like a real recording path, group/trainee/thread/id, but with an id that no message
    // row has.
    const orphan = `${groupId}/${studentId}/${thread.id}/${crypto.randomUUID()}.wav`;
    // The object's entry and its content sit in two tables, so one statement fills both. The four
    // bytes agree with the recorded size, and the creation time is set an hour back so that the
    // file counts as older.
    await kit.sql(
      `with o as (insert into storage.objects (bucket_id, name, metadata, created_at)
         values ('trainee-question-audio', $1, '{"size": 4}', now() - interval '1 hour') returning bucket_id, name)
       insert into standin.object_data (bucket_id, name, content) select bucket_id, name, '\\x01020304' from o`,
      [orphan],
    );
    // Sending asks for room first; that answer names the orphan, and the client removes it before
    // uploading the new file.
    await trainee.sendTraineeQuestionAudio(thread.id, new Uint8Array(44), "audio/wav");
    // Collects the objects in this thread's folder, the third path segment, plus any content still
    // stored under the orphan's name. If only the object's entry were removed, the leftover
    // content would add a second name and fail the check.
    const left = await kit.sql<{ name: string }>(
      `select o.name from storage.objects o where o.bucket_id = 'trainee-question-audio'
       and split_part(o.name, '/', 3) = $1
       union all select d.name from standin.object_data d where d.name = $2`,
      [thread.id, orphan],
    );
    expect(left.map((r) => r.name)).toEqual([expect.stringMatching(/\.wav$/)]);
    expect(left[0].name).not.toBe(orphan);
  });

  it("carries a thread with a voice message and the teacher's answer", async () => {
    const thread = await trainee.createTraineeQuestionThread(groupId, "سؤال عن الضاغط");
    // Twenty bytes that begin like a WAV file: 4 for RIFF, 4 for the size, 8 for "WAVEfmt " and 4
    // zeros.
    const wav = new Uint8Array([...new TextEncoder().encode("RIFF\u0024\0\0\0WAVEfmt "), 0, 0, 0, 0]);
    await trainee.sendTraineeQuestionAudio(thread.id, wav, "audio/wav");
    await trainee.sendTraineeQuestionText(thread.id, AppRole.student, "هل سمعتني؟");
    await teacher.sendTraineeQuestionText(thread.id, AppRole.teacher, "نعم، الجواب هو...");

    const messages = await trainee.listTraineeQuestionMessages(thread.id);
    // Sent as voice, text, answer and listed newest first, so the voice message comes last, at
    // index 2.
    expect(messages.map((m) => [m.senderRole, m.hasAudio])).toEqual([
      ["teacher", false],
      ["student", false],
      ["student", true],
    ]);
    const asTeacher = await teacher.listTraineeQuestionMessages(thread.id);
    expect(asTeacher[0].senderName).toBe("أستاذ الفوج");
    const voice = messages[2];
    // The file name is the message's own id, because the client makes one id for both.
    expect(voice.audioPath).toBe(`${groupId}/${studentId}/${thread.id}/${voice.id}.wav`);
    expect(await download(await teacher.createSignedQuestionAudioUrl(voice.audioPath as string))).toEqual(
      wav,
    );
    // The sweep test left another thread in this group. This one comes first because its last
    // message is newer, and the teacher's reply marks it as answered.
    const [listed] = await teacher.listTraineeQuestionThreads({ groupId });
    expect(listed).toMatchObject({ id: thread.id, isAnswered: true });
  });
});

describe("field work", () => {
  // The first eight bytes are the PNG signature and FF D8 FF opens a JPEG; the trailing bytes are
  // filler that makes the contents easy to compare.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7]);
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9]);

  it("stores an entry with its photos, lets the teacher see them and mark the entry viewed", async () => {
    // The names mislead on purpose: a.jpg holds PNG bytes and b has no extension at all.
    const result = await trainee.addTraineeFieldWorkEntry(
      groupId,
      studentId,
      calendarDate(2026, 2, 3),
      "تركيب مكيف",
      null,
      [
        new FieldWorkImageFile({ name: "a.jpg", bytes: png }),
        new FieldWorkImageFile({ name: "b", bytes: jpeg }),
      ],
    );
    expect(result).toMatchObject({ uploaded: 2, failed: 0 });
    const [entry] = await teacher.listTraineeFieldWorkEntries(studentId);
    expect(entry.images).toHaveLength(2);
    expect(entry.teacherViewedAt).toBeNull();
    // Found by .png although it was handed over as a.jpg: the stored extension follows the
    // content, not the name. The path is trainee, entry, then image id.
    const pngImage = entry.images.find((i) => i.storagePath.endsWith(".png"));
    expect(pngImage?.storagePath).toBe(`${studentId}/${entry.id}/${pngImage?.id}.png`);
    expect(
      await download(await teacher.createSignedTraineeFieldWorkImageUrl(pngImage?.storagePath ?? "")),
    ).toEqual(png);

    // Tried before the owner's call, so the viewed time the trainee reads at the end comes from
    // the group's own teacher.
    await expect(otherTeacher.markTraineeFieldWorkViewed(entry.id)).rejects.toBeInstanceOf(StateError);
    await teacher.markTraineeFieldWorkViewed(entry.id);
    expect((await trainee.listTraineeFieldWorkEntries(studentId))[0].teacherViewedAt).not.toBeNull();
  });

  it("lets the teacher record a practical skill the trainee then reads", async () => {
    await teacher.addTraineePracticalSkill(
      groupId,
      studentId,
      "لحام النحاس",
      "",
      calendarDate(2026, 2, 9),
      "competent",
    );
    // Read through the trainee's session, so this covers the trainee's access as well as the
    // teacher's write.
    const [skill] = await trainee.listTraineePracticalSkills(studentId);
    expect(skill).toMatchObject({ skillName: "لحام النحاس", masteryLevel: "competent" });
  });
});
