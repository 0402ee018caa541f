// Each refusal token, provoked through the real client against the stand-in: the procedure or server function
// that owns it really sends it, with its SQL state or HTTP status, and the gateway reads it.
import { makeClient, startTestBackend, type TestBackend } from "../../server/testkit";
import { functionRefusalTokens, type RefusalToken, refusalOf, refusalTokens } from "./backend_refusals";
import { HomeworkOperationException, HomeworkOperationMessages } from "./models/homework";
import { ImportGroup, ImportMode, ImportTrainee } from "./models/roster_import";
import { Instant } from "./row_reading";
import { SupabasePhase1Repository } from "./supabase_phase1_repository";

/**
 * One backend, group and set of sessions serve all the cases. They are filled in beforeAll, so the
 * cases below are functions that read them only when called.
 */
let kit: TestBackend;
let teacher: SupabasePhase1Repository;
let otherTeacher: SupabasePhase1Repository;
let groupId: string;
let teacherId: string;
let trainee: SupabasePhase1Repository;

/**
 * Each call makes its own client, so the two teachers and the trainee stay signed in side by side.
 */
async function signedIn(email: string, password: string): Promise<SupabasePhase1Repository> {
  const repo = new SupabasePhase1Repository(makeClient(kit.url, kit.anonKey));
  await repo.sessionRestored();
  await repo.signIn(email, password);
  return repo;
}

/**
 * Turns a rejection into a value that can be inspected. The final throw sits outside the try, so a
 * call that unexpectedly succeeds fails the test instead of being returned as its failure.
 */
async function failureOf(pending: Promise<unknown>): Promise<unknown> {
  try {
    await pending;
  } catch (error) {
    return error;
  }
  throw new Error("expected the call to fail");
}

// The order matters: the group needs its owner's id, and the trainee needs the group's.
beforeAll(async () => {
  kit = await startTestBackend();
  const owner = await kit.createStaff({
    email: "owner@centre.test",
    fullName: "أستاذ الفوج",
    role: "teacher",
  });
  const other = await kit.createStaff({ email: "other@centre.test", fullName: "أستاذ آخر", role: "teacher" });
  teacherId = owner.id;
  groupId = await kit.createGroup({ ownerId: owner.id, name: "فوج التبريد" });
  teacher = await signedIn(owner.email, owner.password);
  otherTeacher = await signedIn(other.email, other.password);
  const account = await kit.createTrainee({ fullName: "متربص الرموز", birthDate: "2004-05-01", groupId });
  trainee = await signedIn(account.email, account.password);
});
// The optional call covers a backend that failed to start, when kit was never assigned.
afterAll(() => kit?.stop());

/**
 * The defaults place the trainee in the group of fileGroup; the overrides are spread last, so a
 * case names only the fields that matter to it.
 */
const importTrainee = (
  fullName: string,
  over: Partial<ConstructorParameters<typeof ImportTrainee>[0]> = {},
) =>
  new ImportTrainee({
    groupName: "فوج أ",
    fullName,
    registrationNumber: null,
    email: "",
    registrationPhone: null,
    familyNameFr: null,
    givenNameFr: null,
    birthDate: null,
    sourceData: [],
    ...over,
  });
const fileGroup = new ImportGroup({
  name: "فوج أ",
  specialty: "تبريد",
  academicYear: "2026/2027",
  startsOn: null,
  endsOn: null,
});

/**
 * Makes a new homework on each call, due one hour ahead (3,600,000 ms), so no case depends on what
 * another did to its own. The group is set to semester 1 to match the subject taken from that
 * semester.
 */
async function assignment(): Promise<string> {
  const subjectId = (await teacher.listLearningSubjects(1))[0].id;
  await teacher.setGroupSemester(groupId, 1);
  const due = Instant.fromDate(new Date(Date.now() + 3_600_000));
  return (await teacher.createHomeworkAssignment(groupId, 1, subjectId, "تمرين", "", due)).id;
}

// The homework family turns its tokens into sentences; the others pass the refusal through.
const cases: Record<RefusalToken, () => Promise<unknown>> = {
  homework_not_owner: async () => otherTeacher.getHomeworkSubmissionCount(await assignment()),
  // Nobody has submitted to the new homework, so a count of 3 cannot match.
  homework_count_changed: async () => teacher.deleteHomeworkAssignment(await assignment(), 3),
  // Uses a group of its own, which keeps the lesson out of the shared one. The first semester
  // change passes while the group is empty; the second, from 1 to 2, comes after a unit exists and
  // is refused.
  semester_has_lessons: async () => {
    const locked = await kit.createGroup({ ownerId: teacherId, name: "فوج له دروس" });
    await teacher.setGroupSemester(locked, 1);
    const subjectId = (await teacher.listLearningSubjects(1))[0].id;
    await teacher.createLearningUnit(locked, subjectId, "الدروس", "");
    return teacher.setGroupSemester(locked, 2);
  },
  // The names differ and the numbers differ only in case, so "R-1" and "r-1" must count as the
  // same registration number.
  import_duplicate: () =>
    teacher.importTrainingData(
      ImportMode.createNewGroups,
      null,
      [fileGroup],
      [
        importTrainee("متربص أول", { registrationNumber: "R-1" }),
        importTrainee("متربص ثان", { registrationNumber: "r-1" }),
      ],
    ),
  // The trainee names a group that the list of groups passed along does not contain.
  import_group_not_in_file: () =>
    teacher.importTrainingData(
      ImportMode.createNewGroups,
      null,
      [fileGroup],
      [importTrainee("متربص", { groupName: "فوج ج" })],
    ),
  // Inserts only the record of a stored file, with a claimed size of 52,428,800 bytes (50 MiB),
  // under the thread's own path. That fills the quota without a large upload, and the 44 bytes
  // sent next are refused.
  voice_storage_full: async () => {
    const thread = await trainee.createTraineeQuestionThread(groupId, "سؤال صوتي");
    await kit.sql(
      `insert into storage.objects (bucket_id, name, metadata)
       values ('trainee-question-audio', $1, '{"size": 52428800}')`,
      [`${groupId}/${thread.studentId}/${thread.id}/${crypto.randomUUID()}.wav`],
    );
    return trainee.sendTraineeQuestionAudio(thread.id, new Uint8Array(44), "audio/wav");
  },
  // The name consists of three Arabic vowel and doubling marks with no letter to carry them.
  person_name_invalid: () => teacher.addStudent(groupId, "\u064e\u0651\u064f", null),
  // The repeated password is also the trainee's birth date, so this case also pins which refusal
  // wins when both could apply.
  same_password: () => trainee.changeTraineePassword("2004-05-01", "2004-05-01"),
  // The same birth date written day first must still be recognised. As these password changes are
  // all refused, the account's password stays as it was for the next case.
  birth_date_password: () => trainee.changeTraineePassword("2004-05-01", "01/05/2004"),
  // Length alone does not make a password acceptable: this is 40 letters, or 80 bytes in UTF-8.
  weak_password: () => trainee.changeTraineePassword("2004-05-01", "ش".repeat(40)),
};

const homeworkSentences: Partial<Record<RefusalToken, string>> = {
  homework_not_owner: HomeworkOperationMessages.notOwner,
  homework_count_changed: HomeworkOperationMessages.countChanged,
};

// The rows come from the token tables themselves, and the type of cases demands an entry for each
// token, so a token added without a case fails the type check.
describe("every refusal token", () => {
  it.each(
    Object.keys(refusalTokens) as (keyof typeof refusalTokens)[],
  )("%s is sent by its procedure", async (token) => {
    const failure = await failureOf(cases[token]());
    const sentence = homeworkSentences[token];
    // A token with a sentence must arrive as the homework exception; any other must keep both its
    // code and its token.
    if (sentence !== undefined) expect(failure).toEqual(new HomeworkOperationException(sentence));
    else expect(refusalOf(failure)).toMatchObject({ code: refusalTokens[token], token });
  });

  it.each(
    Object.keys(functionRefusalTokens) as (keyof typeof functionRefusalTokens)[],
  )("%s is sent by its server function", async (token) => {
    // Only the token is compared here, not the code.
    expect(refusalOf(await failureOf(cases[token]()))).toMatchObject({ token });
  });
});
