import { describe, expect, it } from "vitest";
import { unassignedSemesterTexts } from "./assessment_matrix_notices";
import { matrixGroup } from "./testing/matrix_fixtures";

describe("the notice of a group without a usable semester", () => {
  // A Latin or number-bearing group name, or the stored number, would otherwise be reordered by the Arabic line.
  it.each([
    [undefined, "Froid 2", "الفوج «\u2068Froid 2\u2069» لا يملك سداسيًا محددًا."],
    [4, "Froid 2", "تُظهر قاعدة البيانات قيمة غير متوقعة (\u20664\u2069) للفوج «\u2068Froid 2\u2069»."],
    [-1, "فوج 3", "تُظهر قاعدة البيانات قيمة غير متوقعة (\u2066-1\u2069) للفوج «\u2068فوج 3\u2069»."],
  ])("words the stored value %s of %s with each value in its own direction", (stored, name, opening) => {
    expect(unassignedSemesterTexts(matrixGroup({ name }), stored).body.startsWith(opening)).toBe(true);
  });
});
