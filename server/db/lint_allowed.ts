import type { Finding } from "./lint";

/** Findings that are intended, each with its reason. Anything else the linter finds fails the test. */
export const allowedFindings: (Finding & { reason: string })[] = [];
