// Shared fixtures of the operation-family tests: a repository over a recording fake backend.

import { LearningMaterialDraft, type LearningResourceType } from "../models/learning_library";
import type { SupabasePhase1Repository } from "../supabase_phase1_repository";
import { createFakeRepository } from "./fake_backend";
import type { FakeFetch } from "./fake_fetch";

export const NO_SESSION_MESSAGE = "لا توجد جلسة دخول.";
export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export interface OpsFixture {
  readonly repo: SupabasePhase1Repository;
  readonly fake: FakeFetch;
}

export async function setupOps(userId: string | null = "user-1"): Promise<OpsFixture> {
  const { repository, fake } = await createFakeRepository(userId);
  return { repo: repository, fake };
}

/** The signed-in account's trainee file, as `loadMyStudentRecord` reads it (none for staff). */
export function replyMyTraineeFile(fake: FakeFetch, studentId: string | null): void {
  fake.reply("GET /rest/v1/student_profiles", {
    json: studentId === null ? [] : [{ id: studentId, full_name: "متربص", status: "active" }],
  });
}

/** The error an operation raised, for matching its kind and fields. */
export async function failureOf(pending: Promise<unknown>): Promise<unknown> {
  try {
    await pending;
  } catch (error) {
    return error;
  }
  throw new Error("expected the call to fail");
}

export const storageRefusal = (status: number, error: string, message: string) => ({
  status,
  json: { statusCode: String(status), error, message },
});

/** The first bytes of a PDF file: enough for the type check a lesson upload runs. */
export const PDF_BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x37]);

/** A valid PDF lesson draft; each case changes only what it is about. */
export function materialDraft(
  over: Partial<ConstructorParameters<typeof LearningMaterialDraft>[0]> = {},
): LearningMaterialDraft {
  return new LearningMaterialDraft({
    title: "الضاغط",
    description: "",
    type: "pdf" as LearningResourceType,
    publish: false,
    lessonText: "نص الدرس",
    reviewQuestions: "",
    externalUrl: null,
    fileName: "Cours.pdf",
    bytes: PDF_BYTES,
    ...over,
  });
}
